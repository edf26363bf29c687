import { hostError, type HostRuntime } from '../runtime';
import { showHostSheet } from '../ui/sheet';

/** The app's runtime-permission requests (the phone's permission prompts). */
export const PERMISSIONS_CHANNEL = 'roadlark/permissions';

const KNOWN = ['location', 'microphone', 'camera', 'photos', 'notification'];

/**
 * Answers by the host setting "permissions": "grant" (the default) grants everything,
 * "deny" refuses everything for good, as a user who ticked "don't ask again" would.
 */
export function registerPermissions(host: HostRuntime): void {
  host.register(PERMISSIONS_CHANNEL, {
    requestPermission: (args) => {
      const permission = (args as { permission?: unknown } | null)?.permission;
      if (typeof permission !== 'string' || !KNOWN.includes(permission))
        throw hostError('BAD_ARGS', 'unknown permission');
      return host.settings.permissions === 'deny' ? 'permanentlyDenied' : 'granted';
    },
    openAppSettings: () => {
      showHostSheet({
        name: 'app-settings',
        title: '应用信息',
        text: 'Roadlark（系统设置 › 应用 › 权限）',
        actions: [{ label: '返回', onClick: () => {} }],
      });
      return null;
    },
  });
}
