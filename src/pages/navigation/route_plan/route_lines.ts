import { OraCoordinate } from '@/packages/ora_base';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';

/** Textures by traffic status (0 unknown, 1 smooth, 2 slow, 3 congested) for the chosen route. */
export const SELECTED_TEXTURES = [
  'assets/images/traffic_texture_unknown.png',
  'assets/images/traffic_texture_smooth.png',
  'assets/images/traffic_texture_slow.png',
  'assets/images/traffic_texture_congestion.png',
] as const;

/** The same, faded, for the other alternatives. */
export const OTHER_TEXTURES = [
  'assets/images/traffic_texture_unknown_1.png',
  'assets/images/traffic_texture_smooth_1.png',
  'assets/images/traffic_texture_slow_1.png',
  'assets/images/traffic_texture_congestion_1.png',
] as const;

export const ICON_START = 'assets/images/icon_start.png';
export const ICON_END = 'assets/images/icon_end.png';
export const ICON_WAYPOINT = 'assets/images/icon_tu.png';

export interface TrafficLine {
  coordinates: OraCoordinate[];
  indexs: number[];
}

const asInt = (v: number | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

/** A status as a texture index: unknown statuses are 0, anything worse than congested is congested. */
export function textureIndex(status: number | undefined): number {
  const s = asInt(status);
  return s > 3 ? 3 : Math.max(s, 0);
}

/**
 * Every step's "lng,lat" points in order, and one texture index per traffic stretch repeated
 * over its point count. A point that is not two numbers is left out rather than drawn at 0,0.
 */
export function trafficLine(route: NbDrivingRoute): TrafficLine {
  const coordinates: OraCoordinate[] = [];
  const indexs: number[] = [];
  for (const step of route.steps ?? []) {
    if (step.path) {
      for (const piece of step.path.split(';')) {
        const [lng, lat] = piece.split(',').map((f) => (f.trim() === '' ? Number.NaN : Number(f)));
        if (Number.isFinite(lat) && Number.isFinite(lng)) coordinates.push(new OraCoordinate(lat!, lng!));
      }
    }
    for (const condition of step.traffic_condition ?? []) {
      const index = textureIndex(condition.status);
      for (let i = 0; i < asInt(condition.geo_cnt); i++) indexs.push(index);
    }
  }
  return { coordinates, indexs };
}
