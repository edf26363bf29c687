import type { HostRuntime, NativeMethod } from '../runtime';
import { convertCoord } from '../coords';
import { demoNetwork, placeAt, type PlaceInfo } from '../map_service';
import { buildFix, failedFix } from './fix';
import { BrowserPosition, DrivePosition, SimulatedPosition, type PositionSource } from './sources';
import { LOCATION_CHANNEL, locationResult, type LocationState } from './state';

/** iOS reports on movement rather than on a clock: look this often, report past the distance filter. */
const IOS_TICK_MS = 2000;
/** …and at least this often while standing still, as the SDK's keep-alive does. */
const IOS_MAX_SILENCE_MS = 10_000;
/** How often to look again for the first reading (the browser's first fix, the drive's road). */
const FIRST_FIX_RETRY_MS = 250;
/** Address lookups that take longer than this leave the fix without address parts. */
const PLACE_TIMEOUT_MS = 3000;

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([p.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), ms))]);
}

function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const k = 111_320;
  return Math.hypot((a.lat - b.lat) * k, (a.lng - b.lng) * k * Math.cos((a.lat * Math.PI) / 180));
}

/**
 * Continuous fixes from the browser's geolocation (setting `location: 'auto'`) or a
 * simulated position or drive, each delivered to the app on "oralocation/seriesLocation":
 * the methods that start and stop them.
 */
export function seriesMethods(host: HostRuntime, state: LocationState): Record<string, NativeMethod> {
  const makeSource = (): PositionSource => {
    const at = host.settings.simulatedPosition;
    const simulated = new SimulatedPosition(at);
    switch (host.settings.location) {
      case 'simulated':
        return simulated;
      case 'drive':
        return new DrivePosition(at, demoNetwork());
      default:
        return new BrowserPosition(simulated);
    }
  };

  const deliver = async (fix: Record<string, unknown>) => {
    if (!host.hasAppHandler(LOCATION_CHANNEL)) return;
    try {
      await host.callApp(LOCATION_CHANNEL, 'oralocation/seriesLocation', { result: fix });
    } catch (e) {
      console.warn('oralocation: the app answered a fix with an error', e);
    }
  };

  const tick = async (first: boolean) => {
    if (state.busy || !state.source) return;
    state.busy = true;
    try {
      const now = new Date();
      if (host.settings.permissions === 'deny') {
        await deliver(failedFix(now, '定位失败，没有定位权限'));
        return;
      }
      const raw = state.source.current();
      if (!raw) {
        // The first fix goes out as soon as there is a reading, not a whole span later.
        if (first) setTimeout(() => void tick(true), FIRST_FIX_RETRY_MS);
        return;
      }
      const last = state.lastSent;
      const moved = last ? metresBetween(last, raw) : Infinity;
      const quietFor = last ? now.getTime() - last.at : Infinity;
      if (
        !first &&
        state.intervalMs === null &&
        moved < state.distanceFilterM &&
        quietFor < IOS_MAX_SILENCE_MS
      )
        return;
      const [mapLat, mapLng] = convertCoord(raw.lat, raw.lng, raw.crs, 'BD09');
      const info: PlaceInfo | null = await withTimeout(placeAt(mapLat, mapLng), PLACE_TIMEOUT_MS);
      if (!state.source) return;
      state.lastSent = { lat: raw.lat, lng: raw.lng, at: now.getTime() };
      await deliver(buildFix(raw, state.coordType, info, now));
    } finally {
      state.busy = false;
    }
  };

  const stop = () => {
    if (state.timer) clearInterval(state.timer);
    state.timer = null;
    state.source?.stop();
    state.source = null;
    state.lastSent = null;
  };

  return {
    'oralocation/seriesLocation': () => {
      // Without the user's consent the SDK does not locate.
      if (!state.agreedPrivacy) return locationResult(false);
      stop();
      state.source = makeSource();
      void tick(true);
      if (state.intervalMs !== 0)
        state.timer = setInterval(() => void tick(false), state.intervalMs ?? IOS_TICK_MS);
      return locationResult(true);
    },
    'oralocation/stopLocation': () => {
      stop();
      return locationResult(true);
    },
  };
}
