/*
 * Gives callers the current platform's camera and re-exports its types.
 */
import { getPlatform } from '../registry';
import type { Camera } from './types';

export * from './types';

export function getCamera(): Camera {
  return getPlatform().camera;
}
