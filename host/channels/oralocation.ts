import { hostError, type HostRuntime } from '../runtime';
import { coordSystemOf } from '../coord_systems';
import { lazyModule, registerLazyMethods } from '../lazy';
import {
  LOCATION_CHANNEL,
  locationResult as result,
  newLocationState,
  type LocationState,
} from '../location/state';

/**
 * The location SDK's native side: consent, key and options are answered at once; the
 * fixes' code (positions, conversion, addresses) loads when the app first asks for fixes.
 */
export function registerOralocation(host: HostRuntime): LocationState {
  const state = newLocationState();
  host.register(LOCATION_CHANNEL, {
    'oralocation/setAgreePrivacy': (args) => {
      state.agreedPrivacy = args === true;
      return result(state.agreedPrivacy);
    },
    'oralocation/setAK': (args) => {
      const ok = typeof args === 'string' && /^[A-Za-z0-9]{32}$/.test(args);
      if (ok) state.key = args;
      return result(ok);
    },
    'oralocation/setOptions': (args) => {
      if (typeof args !== 'object' || args === null || Array.isArray(args))
        throw hostError('BAD_ARGS', 'options must be a map');
      const o = args as Record<string, unknown>;
      const crs = coordSystemOf(o.coordType);
      if (!crs) return result(false);
      state.coordType = crs;
      if ('scanspan' in o) {
        // Android: a span below one second asks for a single fix.
        const span = o.scanspan;
        state.intervalMs = typeof span === 'number' && span >= 1000 ? span : 0;
        state.distanceFilterM = 0;
      } else {
        state.intervalMs = null;
        state.distanceFilterM =
          typeof o.distanceFilter === 'number' && o.distanceFilter > 0 ? o.distanceFilter : 0;
      }
      return result(true);
    },
  });
  registerLazyMethods(
    host,
    LOCATION_CHANNEL,
    ['oralocation/seriesLocation', 'oralocation/stopLocation'],
    lazyModule(() => import('../location/series').then((m) => m.seriesMethods(host, state))),
    (methods) => methods,
    { failure: 'UNAVAILABLE', idle: { 'oralocation/stopLocation': () => result(true) } },
  );
  return state;
}
