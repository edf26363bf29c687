/*
 * Hands out the connectivity service of the installed platform, looked up at each call.
 */
import { getPlatform } from '../registry';
import type { Connectivity } from './types';

export type { ConnectionType, Connectivity } from './types';

export function getConnectivity(): Connectivity {
  return getPlatform().connectivity;
}
