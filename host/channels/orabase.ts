/*
 * Holds the map SDK's set-up in one object that the registered handlers write to. The caller gets
 * that same object back, so values set by later calls show through it.
 */
import type { HostRuntime } from '../runtime';

/** The map SDK's set-up: the access key, the coordinate type and the privacy consent. */
export interface MapSdkState {
  agreedPrivacy: boolean;
  apiKey: string | null;
  coordType: number | null;
}

export function registerOrabase(host: HostRuntime): MapSdkState {
  const state: MapSdkState = { agreedPrivacy: false, apiKey: null, coordType: null };
  host.register('orabase', {
    'orabase/sdk/setApiKey': (args) => {
      const a = (args ?? {}) as { apiKey?: unknown; Ora_COORD_TYPE?: unknown };
      // A value of another type leaves the earlier one in place.
      if (typeof a.apiKey === 'string') state.apiKey = a.apiKey;
      if (typeof a.Ora_COORD_TYPE === 'number') state.coordType = a.Ora_COORD_TYPE;
      return null;
    },
    'orabase/sdk/setAgreePrivacy': (args) => {
      // Only a literal true counts; null or 1 withdraws consent given earlier.
      state.agreedPrivacy = (args as { isAgree?: unknown } | null)?.isAgree === true;
      return null;
    },
  });
  return state;
}
