/*
 * Hands out the clipboard of the installed platform, looked up at each call.
 */
import { getPlatform } from '../registry';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

export function getClipboard(): Clipboard {
  return getPlatform().clipboard;
}
