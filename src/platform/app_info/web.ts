import type { AppInfo, AppInfoSource } from './types';

declare const __ROADLARK_VERSION__: string | undefined;
declare const __ROADLARK_BUILD__: string | undefined;

/** Fixed when the app is built: the package's version and the build number kept beside it. */
export class WebAppInfo implements AppInfoSource {
  read(): Promise<AppInfo> {
    return Promise.resolve({
      versionName: typeof __ROADLARK_VERSION__ === 'string' ? __ROADLARK_VERSION__ : '0.0.0',
      buildNumber: typeof __ROADLARK_BUILD__ === 'string' ? __ROADLARK_BUILD__ : '0',
    });
  }
}
