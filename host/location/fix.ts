import { convertCoord, type CoordSystem } from '../coords';
import type { PlaceInfo } from '../map_service';
import type { RawPosition } from './sources';

/** The SDK's type codes of a fix: satellite, network, and "no basis for a fix". */
export const LocType = { gps: 61, network: 161, failed: 62 } as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the SDK writes its times. */
export function sdkTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * A location result with every key of the SDK's result map, in its order: the position
 * in the requested coordinate system, accuracy, altitude, course and speed (km/h), and —
 * inside the demo area — the address parts, district code and nearby places.
 */
export function buildFix(
  raw: RawPosition,
  coordType: CoordSystem,
  info: PlaceInfo | null,
  now: Date,
): Record<string, unknown> {
  const [latitude, longitude] = convertCoord(raw.lat, raw.lng, raw.crs, coordType);
  const place = info?.place ?? null;
  const pois = info?.pois ?? [];
  const nearest = pois[0];
  const time = sdkTime(now);
  return {
    town: place?.town ?? null,
    course: raw.heading ?? 0,
    speed: raw.speed === null ? 0 : Math.round(raw.speed * 3.6 * 10) / 10,
    locationID: randomId(),
    locTime: time,
    locType: raw.source === 'browser' ? LocType.network : LocType.gps,
    radius: raw.accuracy,
    latitude,
    longitude,
    altitude: raw.altitude,
    country: place?.country ?? null,
    province: place?.province ?? null,
    city: place?.city ?? null,
    district: place?.district ?? null,
    street: place?.street ?? null,
    adCode: place?.adCode ?? null,
    cityCode: place?.cityCode ?? null,
    streetNumber: place?.streetNumber ?? null,
    address: place?.address ?? null,
    verticalAccuracy: raw.altitudeAccuracy,
    horizontalAccuracy: raw.accuracy,
    locationDetail: nearest ? `在${nearest.name}附近` : null,
    poiList:
      pois.length > 0
        ? JSON.stringify(pois.map(({ uid, name, tags, addr }) => ({ uid, name, tags, addr })))
        : null,
    pois: pois.length > 0 ? pois.map(({ tags, uid, name, addr }) => ({ tags, uid, name, addr })) : null,
    poiRegion: nearest ? { directionDesc: '附近', name: nearest.name, tags: nearest.tags } : null,
    callbackTime: time,
    probability: 0,
    errorCode: 0,
    errorInfo: 'success',
  };
}

/** A result without a position: what the SDK reports when it may not locate. */
export function failedFix(now: Date, errorInfo: string): Record<string, unknown> {
  const time = sdkTime(now);
  return {
    locationID: randomId(),
    locTime: time,
    locType: LocType.failed,
    callbackTime: time,
    errorCode: LocType.failed,
    errorInfo,
  };
}
