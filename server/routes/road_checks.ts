/*
 * Answers two questions about a posted position, both from the road that nearestRoad finds:
 * whether the place is close enough to report from, and which stake number belongs to it. Both
 * handlers ask for a signed-in user first and share position for reading the body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optNumber } from '../http/validate';
import { nearestRoad, stakeNumber } from '../mapapi/road_position';

/** How far from an expressway a reported place may lie. */
export const ON_ROAD_METRES = 500;
export const NOT_ON_ROAD = '该位置不在高速公路上，无法上报';

function position(body: unknown): { lat: number; lng: number } {
  const b = objectBody(body);
  const lng = optNumber(b, 'lng');
  const lat = optNumber(b, 'lat');
  if (lng === null || lat === null) throw badRequest('缺少位置');
  return { lat, lng };
}

async function onRoad(req: FastifyRequest) {
  currentUser(req);
  const { lat, lng } = position(req.body);
  const near = nearestRoad(lat, lng);
  // Exactly 500 m still passes; finding no road at all is refused like being too far away.
  if (!near || near.distance > ON_ROAD_METRES) throw new ApiError(Codes.badRequest, NOT_ON_ROAD);
  return ok(true);
}

async function currentStake(req: FastifyRequest) {
  currentUser(req);
  const { lat, lng } = position(req.body);
  const near = nearestRoad(lat, lng);
  // No distance limit applies here, so a place far from the road gets a stake number too; null
  // means no road was found.
  return ok({ stake_number: near ? stakeNumber(near) : null });
}

/** Whether a place lies on an expressway, and the stake number nearest to it. */
export async function registerRoadCheckRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.post('/qvs/comserver/station/onRoad', onRoad);
  app.post('/qvs/appoint/home/curStake', currentStake);
}
