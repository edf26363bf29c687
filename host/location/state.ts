import type { CoordSystem } from '../coord_systems';
import type { PositionSource } from './sources';

export const LOCATION_CHANNEL = 'oralocation';

/** The location SDK's state: what the app set up, and the fixes being delivered. */
export interface LocationState {
  agreedPrivacy: boolean;
  key: string | null;
  coordType: CoordSystem;
  intervalMs: number | null;
  distanceFilterM: number;
  timer: ReturnType<typeof setInterval> | null;
  source: PositionSource | null;
  busy: boolean;
  lastSent: { lat: number; lng: number; at: number } | null;
}

export function newLocationState(): LocationState {
  return {
    agreedPrivacy: false,
    key: null,
    coordType: 'BD09',
    intervalMs: 5000,
    distanceFilterM: 0,
    timer: null,
    source: null,
    busy: false,
    lastSent: null,
  };
}

/** Every answer of "oralocation" is this map. */
export function locationResult(ok: boolean): { result: boolean } {
  return { result: ok };
}
