/*
 * Answers a conversion request in three steps: check the numbers, turn both type codes into system
 * names, then convert. Input that fails a check throws BAD_ARGS before convertCoord runs, and the
 * handler keeps no state between calls.
 */
import { hostError, type HostRuntime, type NativeMethod } from '../runtime';
import { convertCoord, coordSystemOf } from '../coords';
import { ORAUTILS_CHANNEL } from './names';

/** The utilities plug-in: coordinate conversion between the SDK's coordinate systems. */
export const orautilsMethods: Record<string, NativeMethod> = {
  'orautils/calculate/coordTransType': (args) => {
    const a = (args ?? {}) as {
      coordinate?: { latitude?: unknown; longitude?: unknown };
      fromType?: unknown;
      toType?: unknown;
    };
    const lat = a.coordinate?.latitude;
    const lng = a.coordinate?.longitude;
    // NaN is a number to typeof and would also slip through the range test below, since NaN > 90
    // is false.
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    ) {
      throw hostError('BAD_ARGS', 'coordinate needs a numeric latitude and longitude');
    }
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw hostError('BAD_ARGS', 'coordinate is off the globe');
    const from = coordSystemOf(a.fromType);
    const to = coordSystemOf(a.toType);
    // Code 0 gives 'WGS84', a truthy name, so it passes; 3 or the string '1' gives null.
    if (!from || !to)
      throw hostError('BAD_ARGS', `unknown coordinate types ${String(a.fromType)} → ${String(a.toType)}`);
    const [latitude, longitude] = convertCoord(lat, lng, from, to);
    return { coordinate: { latitude, longitude } };
  },
};

export function registerOrautils(host: HostRuntime): void {
  host.register(ORAUTILS_CHANNEL, orautilsMethods);
}
