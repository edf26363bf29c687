import type { HostRuntime } from '../runtime';
import { showHostSheet } from '../ui/sheet';

export const APP_SETTINGS_CHANNEL = 'roadlark/app_settings';

/**
 * The app's page of the system settings. In a browser the permissions live in the site
 * settings of the address bar, so the page says where; it answers once it is closed.
 */
export function registerAppSettings(host: HostRuntime): void {
  host.register(APP_SETTINGS_CHANNEL, {
    open: () =>
      new Promise<null>((resolve) => {
        showHostSheet({
          name: 'app-settings',
          title: '应用设置 · Roadlark',
          text: '相机、麦克风和定位权限由浏览器管理：请在地址栏左侧的网站设置中允许后返回。',
          actions: [{ label: '返回', onClick: () => resolve(null) }],
        });
      }),
  });
}
