import type { HostOS } from '../src/platform/channel/types';

/**
 * The stand-in host's own settings: which phone it pretends to be and how its simulated
 * hardware behaves. Read once at boot from localStorage "roadlark.host" (a JSON object),
 * over the defaults; the query string "?host.platform=ios" (and the like) overrides both
 * and is remembered, so a tester can switch persona from the address bar.
 */
export interface HostSettings {
  /** The platform the app is told it runs on. */
  platform: HostOS;
  /** The Android developer option "don't keep activities". */
  finishActivities: boolean;
  /** Answer of runtime permission requests: grant everything, or deny everything. */
  permissions: 'grant' | 'deny';
  /** A map tile address template ({z}/{x}/{y}); without one the demo road network is drawn alone. */
  tileUrl: string | null;
  /** Where fixes come from: the browser's geolocation when allowed, or a simulated position / drive. */
  location: 'auto' | 'simulated' | 'drive';
  /** The simulated position (latitude, longitude) in the map SDK's coordinates. */
  simulatedPosition: [number, number];
}

export const HOST_SETTINGS_KEY = 'roadlark.host';

export const defaultHostSettings: HostSettings = {
  platform: 'android',
  finishActivities: false,
  permissions: 'grant',
  tileUrl: null,
  location: 'auto',
  simulatedPosition: [30.5728, 114.2792],
};

function fromQuery(): Partial<HostSettings> {
  const out: Record<string, unknown> = {};
  const params = new URLSearchParams(window.location.search);
  for (const [k, v] of params) {
    if (!k.startsWith('host.')) continue;
    const name = k.slice(5);
    if (!(name in defaultHostSettings)) continue;
    try {
      out[name] = JSON.parse(v);
    } catch {
      out[name] = v;
    }
  }
  return out as Partial<HostSettings>;
}

export function readHostSettings(): HostSettings {
  let stored: Partial<HostSettings> = {};
  try {
    stored = JSON.parse(window.localStorage.getItem(HOST_SETTINGS_KEY) ?? '{}') as Partial<HostSettings>;
  } catch {
    stored = {};
  }
  const query = fromQuery();
  if (Object.keys(query).length > 0) {
    stored = { ...stored, ...query };
    window.localStorage.setItem(HOST_SETTINGS_KEY, JSON.stringify(stored));
  }
  return { ...defaultHostSettings, ...stored };
}
