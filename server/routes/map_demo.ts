import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { demoGeography, nearbyPois, reverseLookup, trafficStatus } from '../mapapi/geo';
import { parseLocation } from '../mapapi/location_text';

/** How far a point of interest may be to count as "near" a fix. */
const NEAR_M = 3000;

/** The map service answers {"status": 0, ...} for success, another number for a refusal. */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.send({ status, message });
}

/** Names to write on the map: each city once, and Wuhan's districts. */
function placeLabels(): { name: string; kind: 'city' | 'district'; lat: number; lng: number }[] {
  const g = demoGeography();
  const labels: { name: string; kind: 'city' | 'district'; lat: number; lng: number }[] = [];
  const cities = new Set<string>();
  for (const d of g.districts) {
    const capital = d.city === '武汉市';
    if (!cities.has(d.city)) {
      cities.add(d.city);
      const [lat, lng] = capital ? g.center : [d.lat, d.lng];
      labels.push({ name: d.city, kind: 'city', lat: capital ? lat + 0.05 : lat, lng });
    }
    if (capital) labels.push({ name: d.district, kind: 'district', lat: d.lat, lng: d.lng });
  }
  return labels;
}

/** Open to other origins, as a map service is. */
async function allowAnyOrigin(req: FastifyRequest, reply: FastifyReply) {
  if (req.url.startsWith('/mapapi/')) reply.header('access-control-allow-origin', '*');
}

async function roadNetwork(reply: FastifyReply) {
  const g = demoGeography();
  const roads = g.roads.map((road) => ({
    code: road.code,
    name: road.name,
    points: road.points.map((p) => [p[0], p[1]]),
    // One status per stretch between two points: 0 unknown, 1 smooth, 2 slow, 3 congested.
    traffic: road.points.slice(1).map((_p, i) => trafficStatus(road, i)),
  }));
  return reply.header('cache-control', 'public, max-age=300').send({
    status: 0,
    message: 'ok',
    result: {
      name: g.name,
      coordType: g.coordType,
      center: g.center,
      bounds: g.bounds,
      roads,
      junctions: g.nodes,
      tollStations: g.tollStations,
      serviceAreas: g.serviceAreas,
      weatherSections: g.weatherSections,
      water: g.water,
      labels: placeLabels(),
    },
  });
}

async function locate(req: FastifyRequest, reply: FastifyReply) {
  const location = parseLocation((req.query as Record<string, unknown>).location);
  if (!location) return refuse(reply, 2, 'location must be "lat,lng"');
  const [lat, lng] = location;
  const pois = nearbyPois(lat, lng, 3).filter((p) => p.distance <= NEAR_M);
  return reply.send({
    status: 0,
    message: 'ok',
    result: {
      // Null outside the demo area: the fix then carries its position only.
      place: reverseLookup(lat, lng),
      pois: pois.map((p) => ({
        uid: p.uid,
        name: p.name,
        tags: p.tags,
        addr: p.addr,
        distance: Math.round(p.distance),
      })),
    },
  });
}

/**
 * What the browser host needs of the map service: the demo road network for its base
 * layer, and the address parts of a position for its location fixes. Public (a native
 * SDK reaches its own service without the app's token) and open to other origins.
 */
export async function registerMapDemoRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.addHook('onSend', allowAnyOrigin);
  app.get('/mapapi/demo/network', { config: { public: true } }, (_req, reply) => roadNetwork(reply));
  app.get('/mapapi/demo/locate', { config: { public: true } }, locate);
}
