/**
 * The app's settings: addresses of the services it talks to and the keys those services
 * expect. Each comes from a build-time variable (VITE_*), else a default that points at
 * the local stand-ins. None of these is a secret of the user.
 */
export interface AppSettings {
  /** The application server, e.g. https://api.example.org; every REST path is relative to it. */
  apiBaseUrl: string;
  /** The map web service (routes, place search, reverse geocoding, weather). */
  mapServiceBaseUrl: string;
  /** Access key of the native map and location SDKs (32 letters and digits). */
  mapSdkKey: string;
  /** Access key ("ak") of the map web service. */
  mapServiceKey: string;
  /** Application id of the voice-call service (15 lower-case letters and digits). */
  rtcAppId: string;
  /** Deep link to the road operator's account in the short-video app ("路况直播"). */
  roadLiveDeepLink: string;
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8620';
}

function fromEnv(): AppSettings {
  const env = import.meta.env;
  const apiBaseUrl = (env.VITE_API_BASE_URL || origin()).replace(/\/+$/, '');
  return {
    apiBaseUrl,
    mapServiceBaseUrl: (env.VITE_MAP_SERVICE_BASE_URL || `${apiBaseUrl}/mapapi`).replace(/\/+$/, ''),
    mapSdkKey: env.VITE_MAP_SDK_KEY || 'RoadlarkDemoMapSdkKey00000000000',
    mapServiceKey: env.VITE_MAP_SERVICE_KEY || 'roadlark-demo-map-service-key',
    rtcAppId: env.VITE_RTC_APP_ID || 'roadlarkdemo001',
    roadLiveDeepLink: env.VITE_ROAD_LIVE_DEEP_LINK || 'snssdk1128://user/profile/roadlark',
  };
}

let current: AppSettings | null = null;

export function settings(): AppSettings {
  current ??= fromEnv();
  return current;
}

/** Tests point the app at a server of their own. */
export function configureSettings(part: Partial<AppSettings>): void {
  current = { ...settings(), ...part };
}
