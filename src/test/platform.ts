import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { HostOS } from '../platform/channel/types';

let current: FakePlatform | null = null;

/** A fresh set of platform fakes, installed before every test. */
export function resetFakePlatform(options?: {
  os?: HostOS;
  prefs?: Record<string, string | boolean | number>;
}): FakePlatform {
  current = installFakePlatform(options);
  return current;
}

/** The fakes installed for the running test. */
export function fakePlatform(): FakePlatform {
  if (!current) current = installFakePlatform();
  return current;
}
