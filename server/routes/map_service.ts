/*
 * Answers three GET requests from their query parameters alone. A handler checks the access key
 * first, then turns the raw query values into points, trimmed texts or numbers, and calls the
 * routing or place functions only once these have passed. Refusals are returned as plain objects
 * with a non-zero status and a message, not thrown, so the order of the checks decides which
 * message a request with several bad values gets. No state is kept here between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { BAD_KEY, hasValidKey } from '../mapapi/access_key';
import { parseLocation } from '../mapapi/location_text';
import { drivingRoutes, onNetwork, restrictionFor } from '../mapapi/driving';
import { reverseGeocode, searchPlaces } from '../mapapi/places';
import type { LatLng } from '../mapapi/geo';

/** The largest page the place search gives. */
const MAX_PAGE_SIZE = 30;
/**
 * Used when page_size is missing or empty; it is not an upper limit.
 */
const DEFAULT_PAGE_SIZE = 10;
/** Waypoints one driving request may carry. */
const MAX_WAYPOINTS = 10;

const refusal = (status: number, message: string) => ({ status, message });
/**
 * A parameter given twice in the query arrives as an array, so it counts as absent here, just like
 * a missing one.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Three outcomes: the fallback for a missing or empty value, null for a malformed one, else the
 * number. The pattern takes one to four digits, so "0" gives 0 and "0030" gives 30, while "-1",
 * "1.5" and "12345" give null. Callers must test for null and not for falsiness, since 0 is a
 * valid page.
 */
function pageNumber(v: unknown, fallback: number): number | null {
  if (v === undefined || v === '') return fallback;
  if (typeof v !== 'string' || !/^\d{1,4}$/.test(v)) return null;
  return Number(v);
}

async function driving(req: FastifyRequest) {
  const q = req.query as Record<string, unknown>;
  if (!hasValidKey(q)) return BAD_KEY;
  const origin = parseLocation(q.origin);
  const destination = parseLocation(q.destination);
  if (!origin || !destination) return refusal(2, 'origin 和 destination 应为"纬度,经度"');
  const waypointsText = text(q.waypoints) ?? '';
  const waypoints: LatLng[] = [];
  // Splitting an empty text yields one empty part, not none, so without this test a request
  // without waypoints would hand '' to parseLocation.
  if (waypointsText !== '') {
    for (const part of waypointsText.split('|')) {
      const p = parseLocation(part);
      if (!p) return refusal(2, 'waypoints 应为以"|"分隔的"纬度,经度"');
      waypoints.push(p);
    }
  }
  if (waypoints.length > MAX_WAYPOINTS) return refusal(2, `途经点不能超过${MAX_WAYPOINTS}个`);
  // One point off the network is enough to refuse the whole request. The check comes before the
  // routing, and its own status tells an unreachable point from a malformed one, which gets 2.
  if (![origin, destination, ...waypoints].every(onNetwork))
    return refusal(2001, '起终点不在服务范围内，无可用路线');
  const routes = drivingRoutes(origin, destination, waypoints);
  return {
    status: 0,
    message: 'ok',
    result: {
      restriction: restrictionFor(text(q.plate_number)),
      holiday: '',
      session_id: '',
      total: routes.length,
      routes,
    },
  };
}

async function placeSearch(req: FastifyRequest) {
  const q = req.query as Record<string, unknown>;
  if (!hasValidKey(q)) return BAD_KEY;
  const query = text(q.query)?.trim() ?? '';
  if (query === '') return refusal(2, 'query 参数不能为空');
  const region = text(q.region)?.trim() ?? '';
  if (region === '') return refusal(2, 'region 参数不能为空');
  if (q.output !== undefined && q.output !== 'json') return refusal(2, 'output 只支持 json');
  const size = pageNumber(q.page_size, DEFAULT_PAGE_SIZE);
  const page = pageNumber(q.page_num, 0);
  // The pattern lets "0" through for both values: page 0 is the first page, but a size of 0 has to
  // be refused here.
  if (size === null || page === null || size < 1) return refusal(2, 'page_size 和 page_num 应为非负整数');
  const all = searchPlaces(query, region);
  // An oversized page is cut down, not refused, and the offset uses the cut size: page_size=50
  // with page_num=1 gives entries 30 to 59. A page past the end gives an empty list, while total
  // still counts the full match list.
  const per = Math.min(size, MAX_PAGE_SIZE);
  return {
    status: 0,
    message: 'ok',
    result_type: 'poi_type',
    total: all.length,
    results: all.slice(page * per, page * per + per),
  };
}

async function reverseGeocoding(req: FastifyRequest) {
  const q = req.query as Record<string, unknown>;
  if (!hasValidKey(q)) return BAD_KEY;
  const location = parseLocation(q.location);
  if (!location) return refusal(2, 'location 应为"纬度,经度"');
  if (q.output !== undefined && q.output !== 'json') return refusal(2, 'output 只支持 json');
  return { status: 0, result: reverseGeocode(location[0], location[1]) };
}

/**
 * The map web service's driving route, place search and reverse geocoding on the demo
 * geography. Like the real service: GET with the access key "ak" in the query, answers
 * {"status": 0, ...} or a refusal with another status and a message; no token.
 */
export async function registerMapServiceRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.get('/mapapi/direction/v2/driving', { config: { public: true } }, driving);
  app.get('/mapapi/place/v2/search', { config: { public: true } }, placeSearch);
  app.get('/mapapi/reverse_geocoding/v3', { config: { public: true } }, reverseGeocoding);
}
