import { getPlatform } from '../registry';

export type { UrlLauncher } from './types';

/** Hands the address to the system; false when it cannot be opened. */
export function launchUrl(url: string): Promise<boolean> {
  return getPlatform().urlLauncher.launch(url);
}

/** Whether the system can open addresses of this one's scheme (iOS asks before a deep link). */
export function canLaunchUrl(url: string): Promise<boolean> {
  return getPlatform().urlLauncher.canLaunch(url);
}
