import {
  demoGeography,
  distanceMetres,
  trafficStatus,
  type GeoFacility,
  type GeoRoad,
  type GeoWeatherSection,
  type LatLng,
} from './geo';

/**
 * Driving on the demo expressway network: a graph of the roads' points (junctions are points
 * that several roads share), shortest paths between toll stations, and up to three distinct
 * alternatives. Both the map service's driving route and the application server's booking
 * plan are made from it.
 */

/** Expressway and local-road speeds of the stand-in (km/h). */
const EXPRESSWAY_KMH = 100;
const LOCAL_KMH = 40;
/** One traffic light per this many metres of local road. */
const LOCAL_METRES_PER_LIGHT = 1500;
/** Edges of an earlier alternative cost this much more when looking for the next. */
const ALTERNATIVE_PENALTY = 10;
/** An alternative longer than this factor of the best one is not offered. */
const ALTERNATIVE_REACH = 6;

export interface Edge {
  from: number;
  to: number;
  metres: number;
  road: GeoRoad;
  /** Index of the stretch in the road's points (the lower end), for its traffic. */
  segment: number;
}

interface Graph {
  points: LatLng[];
  edges: Edge[][];
}

let graph: Graph | null = null;

const keyOf = (lat: number, lng: number) => `${lat.toFixed(5)},${lng.toFixed(5)}`;

function network(): Graph {
  if (graph) return graph;
  const points: LatLng[] = [];
  const edges: Edge[][] = [];
  const index = new Map<string, number>();
  const node = (lat: number, lng: number): number => {
    const key = keyOf(lat, lng);
    let i = index.get(key);
    if (i === undefined) {
      i = points.length;
      index.set(key, i);
      points.push([lat, lng]);
      edges.push([]);
    }
    return i;
  };
  for (const road of demoGeography().roads) {
    for (let s = 0; s + 1 < road.points.length; s++) {
      const a = road.points[s]!;
      const b = road.points[s + 1]!;
      const ia = node(a[0], a[1]);
      const ib = node(b[0], b[1]);
      if (ia === ib) continue;
      const metres = distanceMetres(a[0], a[1], b[0], b[1]);
      edges[ia]!.push({ from: ia, to: ib, metres, road, segment: s });
      edges[ib]!.push({ from: ib, to: ia, metres, road, segment: s });
    }
  }
  graph = { points, edges };
  return graph;
}

function nearestNode(lat: number, lng: number): number {
  const { points } = network();
  let best = 0;
  let bestM = Infinity;
  points.forEach((p, i) => {
    const m = distanceMetres(lat, lng, p[0], p[1]);
    if (m < bestM) {
      bestM = m;
      best = i;
    }
  });
  return best;
}

/** The toll station nearest a position (every position has one). */
export function nearestStation(lat: number, lng: number): GeoFacility {
  let best: GeoFacility | null = null;
  let bestM = Infinity;
  for (const t of demoGeography().tollStations) {
    const m = distanceMetres(lat, lng, t.lat, t.lng);
    if (m < bestM) {
      bestM = m;
      best = t;
    }
  }
  return best!;
}

/** Dijkstra over at most a few hundred points: a plain scan for the minimum is enough. */
function shortestPath(from: number, to: number, cost: (e: Edge) => number): Edge[] | null {
  const { points, edges } = network();
  const dist = new Array<number>(points.length).fill(Infinity);
  const via = new Array<Edge | null>(points.length).fill(null);
  const done = new Array<boolean>(points.length).fill(false);
  dist[from] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < points.length; i++)
      if (!done[i] && dist[i]! < Infinity && (u < 0 || dist[i]! < dist[u]!)) u = i;
    if (u < 0) return null;
    if (u === to) break;
    done[u] = true;
    for (const e of edges[u]!) {
      const d = dist[u]! + cost(e);
      if (d < dist[e.to]!) {
        dist[e.to] = d;
        via[e.to] = e;
      }
    }
  }
  const path: Edge[] = [];
  for (let at = to; at !== from;) {
    const e = via[at]!;
    path.unshift(e);
    at = e.from;
  }
  return path;
}

const edgeId = (e: Edge) => `${e.road.code}/${e.road.points[0]!.join(',')}/${e.segment}`;

/** One expressway run: the edges between two stations' points (empty when they share a point). */
export interface ExpresswayRun {
  edges: Edge[];
  metres: number;
}

/**
 * Up to `count` distinct expressway runs between two positions' nearest points, the shortest
 * first; each next one avoids the stretches of the earlier ones where it reasonably can.
 */
export function expresswayRuns(from: LatLng, to: LatLng, count = 3): ExpresswayRun[] {
  const a = nearestNode(from[0], from[1]);
  const b = nearestNode(to[0], to[1]);
  if (a === b) return [{ edges: [], metres: 0 }];
  const used = new Set<string>();
  const runs: ExpresswayRun[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    const path = shortestPath(a, b, (e) => e.metres * (used.has(edgeId(e)) ? ALTERNATIVE_PENALTY : 1));
    if (!path) break;
    const signature = path.map(edgeId).join('|');
    const metres = path.reduce((sum, e) => sum + e.metres, 0);
    if (seen.has(signature)) break;
    if (runs.length > 0 && metres > runs[0]!.metres * ALTERNATIVE_REACH) break;
    seen.add(signature);
    for (const e of path) used.add(edgeId(e));
    runs.push({ edges: path, metres });
  }
  return runs;
}

/** A run split where the road changes: each step is one road's consecutive stretches. */
export function runByRoad(run: ExpresswayRun): Edge[][] {
  const steps: Edge[][] = [];
  for (const e of run.edges) {
    const last = steps[steps.length - 1];
    if (last && last[0]!.road === e.road) last.push(e);
    else steps.push([e]);
  }
  return steps;
}

export function pointOf(i: number): LatLng {
  return network().points[i]!;
}

/** Points of a step in driving order: the first edge's start, then every edge's end. */
export function stepPoints(edges: readonly Edge[]): LatLng[] {
  if (edges.length === 0) return [];
  return [pointOf(edges[0]!.from), ...edges.map((e) => pointOf(e.to))];
}

export function trafficOf(e: Edge): number {
  return trafficStatus(e.road, e.segment);
}

/** The bad-weather section a stretch lies on: both its ends are consecutive points of the section. */
export function weatherSectionOf(e: Edge): GeoWeatherSection | null {
  const a = pointOf(e.from);
  const b = pointOf(e.to);
  for (const w of demoGeography().weatherSections) {
    if (w.road !== e.road.code) continue;
    for (let i = 0; i + 1 < w.points.length; i++) {
      const p = w.points[i]!;
      const q = w.points[i + 1]!;
      const same = (x: LatLng, y: LatLng) => keyOf(x[0], x[1]) === keyOf(y[0], y[1]);
      if ((same(a, p) && same(b, q)) || (same(a, q) && same(b, p))) return w;
    }
  }
  return null;
}

export function expresswaySeconds(metres: number): number {
  return Math.round(metres / ((EXPRESSWAY_KMH * 1000) / 3600));
}

export function localSeconds(metres: number): number {
  return Math.round(metres / ((LOCAL_KMH * 1000) / 3600));
}

export function localLights(metres: number): number {
  return Math.floor(metres / LOCAL_METRES_PER_LIGHT);
}

/** Coordinates as the services write them: at most six decimals, no trailing zeros. */
export function coord(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
