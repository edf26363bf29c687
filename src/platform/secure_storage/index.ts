/*
 * Fetches the secure storage of whichever platform is installed at the call.
 */
import { getPlatform } from '../registry';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

export function getSecureStorage(): SecureStorage {
  return getPlatform().secureStorage;
}
