import { demoGeography, distanceMetres, type GeoFacility, type GeoWeatherSection, type LatLng } from './geo';
import {
  coord,
  expresswayRuns,
  expresswaySeconds,
  localLights,
  localSeconds,
  nearestStation,
  pointOf,
  runByRoad,
  stepPoints,
  trafficOf,
  weatherSectionOf,
  type Edge,
  type ExpresswayRun,
} from './routing';

/** Name of the stretch between a position and the expressway. */
export const LOCAL_ROAD = '地面道路';
/** Access stretches shorter than this are not worth a step of their own. */
const MIN_LOCAL_M = 30;
/** Toll per expressway kilometre (yuan). */
const TOLL_PER_KM = 0.45;
/** The service's tags of the first, second and third route. */
const TAGS = ['推荐路线', '备选路线一', '备选路线二'] as const;
/** Beyond this distance of every road point a position is outside the demo network. */
const NETWORK_REACH_M = 60_000;

export function onNetwork(p: LatLng): boolean {
  const g = demoGeography();
  return g.roads.some((r) => r.points.some((q) => distanceMetres(p[0], p[1], q[0], q[1]) <= NETWORK_REACH_M));
}

const lngLat = (p: LatLng) => ({ lng: coord(p[1]), lat: coord(p[0]) });
const metres = (a: LatLng, b: LatLng) => distanceMetres(a[0], a[1], b[0], b[1]);

// ---------------------------------------------------------------------------------------------
// The map service's driving route (/direction/v2/driving)

/**
 * The plate rule of the stand-in: plates registered outside Hubei (not starting with "鄂") may
 * not enter Wuhan's inner ring at peak hours. The route itself stays on the expressways, so
 * the note only informs; a plate of Hubei, or none, gets no note.
 */
export function restrictionFor(plate: string | null): string {
  if (!plate || plate.startsWith('鄂')) return '';
  return '外地号牌车辆工作日7:00-9:00、17:00-19:00禁止驶入武汉市二环线以内，请合理安排出行';
}

interface ServiceStep {
  leg_index: number;
  road_name: string;
  road_type: number;
  distance: number;
  duration: number;
  toll: number;
  toll_distance: number;
  path: string;
  start_location: { lng: number; lat: number };
  end_location: { lng: number; lat: number };
  traffic_condition: { status: number; geo_cnt: number; distance: number }[];
}

function localStep(leg: number, a: LatLng, b: LatLng): ServiceStep | null {
  const m = metres(a, b);
  if (m < MIN_LOCAL_M) return null;
  return {
    leg_index: leg,
    road_name: LOCAL_ROAD,
    road_type: 6,
    distance: Math.round(m),
    duration: localSeconds(m),
    toll: 0,
    toll_distance: 0,
    path: [a, b].map((p) => `${coord(p[1])},${coord(p[0])}`).join(';'),
    start_location: lngLat(a),
    end_location: lngLat(b),
    // Local roads carry no live traffic in the stand-in.
    traffic_condition: [{ status: 0, geo_cnt: 1, distance: Math.round(m) }],
  };
}

/** Consecutive stretches of the same traffic status, with how many stretches each covers. */
function trafficRuns(edges: readonly Edge[]): ServiceStep['traffic_condition'] {
  const runs: ServiceStep['traffic_condition'] = [];
  for (const e of edges) {
    const status = trafficOf(e);
    const last = runs[runs.length - 1];
    if (last && last.status === status) {
      last.geo_cnt++;
      last.distance += Math.round(e.metres);
    } else runs.push({ status, geo_cnt: 1, distance: Math.round(e.metres) });
  }
  return runs;
}

function roadSteps(leg: number, run: ExpresswayRun): ServiceStep[] {
  return runByRoad(run).map((edges) => {
    const points = stepPoints(edges);
    const m = edges.reduce((s, e) => s + e.metres, 0);
    return {
      leg_index: leg,
      road_name: `${edges[0]!.road.code}${edges[0]!.road.name}`,
      road_type: 0,
      distance: Math.round(m),
      duration: expresswaySeconds(m),
      toll: Math.round((m / 1000) * TOLL_PER_KM),
      toll_distance: Math.round(m),
      path: points.map((p) => `${coord(p[1])},${coord(p[0])}`).join(';'),
      start_location: lngLat(points[0]!),
      end_location: lngLat(points[points.length - 1]!),
      traffic_condition: trafficRuns(edges),
    };
  });
}

function legSteps(leg: number, from: LatLng, to: LatLng, run: ExpresswayRun): ServiceStep[] {
  if (run.edges.length === 0) return [localStep(leg, from, to)].filter((s): s is ServiceStep => s !== null);
  const enter = pointOf(run.edges[0]!.from);
  const leave = pointOf(run.edges[run.edges.length - 1]!.to);
  return [localStep(leg, from, enter), ...roadSteps(leg, run), localStep(leg, leave, to)].filter(
    (s): s is ServiceStep => s !== null,
  );
}

function serviceRoute(tag: string, from: LatLng, to: LatLng, steps: ServiceStep[], index: number) {
  const sum = (f: (s: ServiceStep) => number) => steps.reduce((t, s) => t + f(s), 0);
  const local = steps.filter((s) => s.road_type !== 0).reduce((t, s) => t + s.distance, 0);
  return {
    origin: lngLat(from),
    destination: lngLat(to),
    tag,
    route_md5: '',
    route_id: `demo-${index}`,
    distance: sum((s) => s.distance),
    duration: sum((s) => s.duration),
    traffic_light: localLights(local),
    toll: sum((s) => s.toll),
    toll_distance: sum((s) => s.toll_distance),
    taxi_fee: 0,
    restriction_info: { status: 0, desc: '' },
    steps,
  };
}

/**
 * Up to three alternatives between two positions over the expressways; with waypoints, one
 * route through them in order.
 */
export function drivingRoutes(origin: LatLng, destination: LatLng, waypoints: LatLng[]) {
  if (waypoints.length === 0) {
    return expresswayRuns(origin, destination).map((run, i) =>
      serviceRoute(TAGS[i] ?? TAGS[2], origin, destination, legSteps(0, origin, destination, run), i),
    );
  }
  const stops = [origin, ...waypoints, destination];
  const steps: ServiceStep[] = [];
  for (let leg = 0; leg + 1 < stops.length; leg++) {
    const run = expresswayRuns(stops[leg]!, stops[leg + 1]!, 1)[0]!;
    steps.push(...legSteps(leg, stops[leg]!, stops[leg + 1]!, run));
  }
  return [serviceRoute(TAGS[0], origin, destination, steps, 0)];
}

// ---------------------------------------------------------------------------------------------
// The application server's driving plan of a booking (/qvs/appoint/weatherAppoint/drivingPlan)

/** The section's own name: the text up to its first "段" ("G4201武汉绕城高速横店至阳逻段"). */
export function sectionName(w: GeoWeatherSection): string {
  const i = w.text.indexOf('段');
  return i >= 0 ? w.text.slice(0, i + 1) : w.text;
}

/** "W03" → 3, "T07" → 7: the numeric ids the app's records carry. */
const numericId = (id: string) => Number(id.replace(/\D+/g, ''));

interface PlanStep {
  road_name: string;
  distance: number;
  path: string;
}

/**
 * A step's "lng,lat,flag" points: a point is flagged when a stretch of this step that starts
 * or ends at it lies on a bad-weather section, so a flagged section shows as ",1;" runs.
 */
function planPath(points: LatLng[], flags: boolean[]): string {
  return points
    .map((p, i) => {
      const flagged = (i > 0 && flags[i - 1]) || (i < flags.length && flags[i]);
      return `${coord(p[1])},${coord(p[0])},${flagged ? 1 : 0}`;
    })
    .join(';');
}

function planRoute(
  origin: LatLng,
  destination: LatLng,
  station: GeoFacility,
  run: ExpresswayRun,
  index: number,
) {
  const steps: PlanStep[] = [];
  let firstSection: GeoWeatherSection | null = null;
  let expressway = 0;
  let local = 0;
  const addLocal = (a: LatLng, b: LatLng) => {
    const m = metres(a, b);
    if (m < MIN_LOCAL_M) return;
    local += m;
    steps.push({ road_name: LOCAL_ROAD, distance: Math.round(m), path: planPath([a, b], [false]) });
  };
  const enter = run.edges.length ? pointOf(run.edges[0]!.from) : destination;
  addLocal(origin, enter);
  for (const edges of runByRoad(run)) {
    const flags = edges.map((e) => {
      const w = weatherSectionOf(e);
      if (w && !firstSection) firstSection = w;
      return w !== null;
    });
    const m = edges.reduce((s, e) => s + e.metres, 0);
    expressway += m;
    steps.push({
      road_name: `${edges[0]!.road.code}${edges[0]!.road.name}`,
      distance: Math.round(m),
      path: planPath(stepPoints(edges), flags),
    });
  }
  if (run.edges.length) addLocal(pointOf(run.edges[run.edges.length - 1]!.to), destination);
  const section = firstSection as GeoWeatherSection | null;
  return {
    origin: lngLat(origin),
    destination: lngLat(destination),
    tag: TAGS[index] ?? TAGS[2],
    traffic_light: localLights(local),
    distance: Math.round(expressway + local),
    duration: expresswaySeconds(expressway) + localSeconds(local),
    steps,
    include_weather_road: section !== null,
    relation_id: section ? numericId(section.id) : null,
    relation_name: section ? sectionName(section) : null,
    en_station: {
      station_id: numericId(station.id),
      station_name: station.name,
      station_lng: station.lng,
      station_lat: station.lat,
    },
  };
}

/**
 * The booking routes between the toll stations nearest the two places: the entry station is
 * the one nearest the start. Places whose nearest station is the same one have no expressway
 * trip between them, so no route.
 */
export function bookingRoutes(origin: LatLng, destination: LatLng) {
  const entry = nearestStation(origin[0], origin[1]);
  const exit = nearestStation(destination[0], destination[1]);
  if (entry.id === exit.id) return [];
  return expresswayRuns([entry.lat, entry.lng], [exit.lat, exit.lng]).map((run, i) =>
    planRoute(origin, destination, entry, run, i),
  );
}
