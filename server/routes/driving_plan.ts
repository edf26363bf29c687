import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { objectBody } from '../http/validate';
import { parseLocation } from '../mapapi/location_text';
import { bookingRoutes, onNetwork } from '../mapapi/driving';

async function drivingPlan(req: FastifyRequest) {
  const b = objectBody(req.body);
  const origin = parseLocation(b.origin);
  const destination = parseLocation(b.destination);
  if (!origin) throw badRequest('起点 origin 应为"纬度,经度"');
  if (!destination) throw badRequest('终点 destination 应为"纬度,经度"');
  if (!onNetwork(origin) || !onNetwork(destination)) throw badRequest('起点或终点不在服务范围内');
  return ok({ routes: bookingRoutes(origin, destination) });
}

/**
 * The routes a booking may take between two places: expressway runs between the toll
 * stations nearest them, with their bad-weather points flagged and the section they cross.
 */
export async function registerDrivingPlanRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/weatherAppoint/drivingPlan', drivingPlan);
}
