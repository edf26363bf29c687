/*
 * Opens the app's settings page through the current platform's implementation.
 */
import { getPlatform } from '../registry';

export type { AppSettings } from './types';

export function openAppSettings(): Promise<void> {
  return getPlatform().appSettings.open();
}
