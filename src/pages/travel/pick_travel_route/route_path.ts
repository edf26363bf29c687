import { OraCoordinate } from '@/packages/ora_base';
import type { DrivingRoute } from '@/models/driving_route/driving_route';

/** Texture index 0 draws an ordinary stretch, 1 a stretch of a bad-weather road. */
export const ROUTE_TEXTURES = [
  'assets/images/traffic_texture_unknown.png',
  'assets/images/traffic_texture_congestion.png',
] as const;

export interface RouteLine {
  coordinates: OraCoordinate[];
  /** The flag of each point: the texture index of the stretch that starts there. */
  indexs: number[];
}

/**
 * All steps' "lng,lat,flag" points as one line, in order. A point without a readable
 * position or flag is left out rather than drawn at a wrong place.
 */
export function routeLine(route: DrivingRoute): RouteLine {
  const coordinates: OraCoordinate[] = [];
  const indexs: number[] = [];
  for (const step of route.steps ?? []) {
    if (!step.path) continue;
    for (const point of step.path.split(';')) {
      const [lng, lat, flag] = point.split(',').map((f) => (f.trim() === '' ? Number.NaN : Number(f)));
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isInteger(flag)) continue;
      coordinates.push(new OraCoordinate(lat!, lng!));
      indexs.push(flag === 1 ? 1 : 0);
    }
  }
  return { coordinates, indexs };
}

/**
 * The names for the notice: each step with a name whose path has a flagged point followed by
 * another (",1;"), once per step, so a road over several steps repeats; joined by "、".
 */
export function weatherRoadNames(route: DrivingRoute): string {
  return (route.steps ?? [])
    .filter((s) => s.road_name && s.path?.includes(',1;'))
    .map((s) => s.road_name!)
    .join('、');
}

export function weatherNotice(route: DrivingRoute): string {
  return `途经准全天候通行路段「${weatherRoadNames(route)}」，需签署相关契约，审核通过后交警仍需根据实时路况审核放行。`;
}

/** Whole kilometres of a distance in metres, truncated. */
export function wholeKilometres(metres: number): string {
  return `${Math.trunc(metres / 1000)}公里`;
}
