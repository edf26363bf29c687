import { getPlatform } from '../registry';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export function readAppInfo(): Promise<AppInfo> {
  return getPlatform().appInfo.read();
}

/** The version line of the settings and about pages: "1.2.0(15)". */
export function versionText(info: AppInfo): string {
  return `${info.versionName}(${info.buildNumber})`;
}
