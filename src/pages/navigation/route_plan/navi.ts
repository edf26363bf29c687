/*
 * Translates between the route page's places and the plain data exchanged with the host's
 * navigation and the reporting service. One function builds the request for a drive, one builds
 * the report for its start or end, and one prepares the data for the result page. The functions
 * are pure; the current time is passed in. The request builder checks that both ends have a place,
 * and the other two rely on that having been established.
 */
import type { NavigationReport } from '@/api/navigation';
import type { SearchResult } from '@/models/search_result';

/** What the host's navigation answers when it ends (keys read by the app). */
export interface NaviAnswer {
  /**
   * Typed unknown because the host's values arrive unchecked; the report's figures go through
   * real() before use.
   */
  isFinish?: unknown;
  totalDistance?: unknown;
  totalTime?: unknown;
  averageSpeed?: unknown;
  maxSpeed?: unknown;
  naviPath?: unknown;
  [key: string]: unknown;
}

export interface NaviRequest {
  points: readonly SearchResult[] | null;
  waypoints: readonly SearchResult[] | null;
  plateNumber: string | null;
  isSimulate: boolean;
  routeNum: number;
  appointId: number | null;
  token: string | null;
  reportUrl: string;
}

/** The "navi" argument map; none when start or end has no place. */
export function naviArguments(r: NaviRequest): Record<string, unknown> | null {
  const points = r.points ?? [];
  const start = points[0]?.location;
  const end = points[points.length - 1]?.location;
  // A single point would serve as both start and end, so at least two are required.
  if (points.length < 2 || !start || !end) return null;
  // A flat list with longitude before latitude. Waypoints at (30.5, 114.5) and (30.6, 114.6) give
  // 114.5, 30.5, 114.6, 30.6, and a row without a place adds nothing.
  const wayPoint: number[] = [];
  for (const w of r.waypoints ?? []) if (w.location) wayPoint.push(w.location.longitude, w.location.latitude);
  return {
    startLon: start.longitude,
    startLat: start.latitude,
    endLon: end.longitude,
    endLat: end.latitude,
    wayPoint,
    plateNumber: r.plateNumber ?? '',
    vehicleType: r.isSimulate ? 1 : 0,
    planMode: 1,
    routeNum: r.routeNum,
    locationReport: { appointId: r.appointId, token: r.token, url: r.reportUrl },
  };
}

/**
 * Strings, null, NaN and infinities all become 0, so the report carries finite numbers.
 */
const real = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The start report (no figures) or the end report with the answer's figures, 0 where missing. */
export function naviReport(
  points: readonly SearchResult[],
  userId: number | null,
  appointId: number | null,
  answer: NaviAnswer | null,
  isEnd: boolean,
  now: number,
): NavigationReport {
  // The list must not be empty and both ends must have a location, or reading the coordinates
  // below throws.
  const start = points[0]!;
  const end = points[points.length - 1]!;
  return {
    status: isEnd ? 3 : 1,
    ts: now,
    heading: 0,
    ori_lng: start.location!.longitude,
    ori_lat: start.location!.latitude,
    ori_name: points[0]?.name ?? '',
    des_lng: end.location!.longitude,
    des_lat: end.location!.latitude,
    des_name: points[1]?.name ?? '',
    user_id: userId,
    appoint_id: appointId,
    mileage: isEnd ? real(answer?.totalDistance) : null,
    max_speed: isEnd ? real(answer?.maxSpeed) : null,
    avg_speed: isEnd ? real(answer?.averageSpeed) : null,
    dt: isEnd ? Math.trunc(real(answer?.totalTime)) : null,
  };
}

/** The result page's extra: the answer with the start and end coordinates added. */
export function resultExtra(answer: NaviAnswer, points: readonly SearchResult[]): Record<string, unknown> {
  const start = points[0]!.location!;
  const end = points[points.length - 1]!.location!;
  // The ends come after the spread, so they replace any start or end key in the host's answer.
  return {
    ...answer,
    start: { latitude: start.latitude, longitude: start.longitude },
    end: { latitude: end.latitude, longitude: end.longitude },
  };
}
