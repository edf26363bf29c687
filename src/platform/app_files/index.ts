/*
 * Gives callers the file store of the current platform.
 */
import { getPlatform } from '../registry';
import type { AppFiles } from './types';

export type { AppFiles } from './types';

export function getAppFiles(): AppFiles {
  return getPlatform().appFiles;
}
