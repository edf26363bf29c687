import { getPlatform } from '../registry';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

/** The app's preference store (the one `SharedPreferences.getInstance()` of the native app). */
export async function getPreferences(): Promise<PreferenceStore> {
  return getPlatform().preferences;
}
