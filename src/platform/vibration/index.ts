/*
 * Fetches the vibrator of whichever platform is installed at the call.
 */
import { getPlatform } from '../registry';
import type { Vibration } from './types';

export type { Vibration } from './types';

export function getVibration(): Vibration {
  return getPlatform().vibration;
}
