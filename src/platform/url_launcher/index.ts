import { getPlatform } from '../registry';

export type { UrlLauncher } from './types';

/** Hands the address to the system; false when it cannot be opened. */
export function launchUrl(url: string): Promise<boolean> {
  return getPlatform().urlLauncher.launch(url);
}
