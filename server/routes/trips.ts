import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optInt, optString, reqInt } from '../http/validate';
import { restoreDemoTripsAndMessages } from '../db/seed/driver_demo';
import { messagesChanged } from '../messages/service';
import { cancelTrip, listTrips, ownTrip, travelJson, tripDetailJson } from '../trips/trip_store';

/** "appoint_status" as the app sends it: "2,7", "2", 2, "" or null (every status). */
export function statusFilter(value: unknown): number[] | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return [value];
  if (typeof value === 'string' && /^\s*\d+(\s*,\s*\d+)*\s*$/.test(value))
    return value.split(',').map((s) => Number(s.trim()));
  throw badRequest('参数 appoint_status 必须是状态码或以逗号分隔的状态码');
}

async function listBookings(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const trips = listTrips(ctx.db, user.id, {
    statuses: statusFilter(b.appoint_status),
    scene: optInt(b, 'scene'),
  });
  return ok({ list: trips.map((t) => travelJson(ctx.db, t)) });
}

/** One booking as the approval dialog's route planning reads it. */
async function bookingToNavigate(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const trip = ownTrip(ctx.db, currentUser(req).id, reqInt(b, 'id', '预约编号'));
  if (!trip) throw notFound('预约不存在');
  return ok(travelJson(ctx.db, trip));
}

async function cancelBooking(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const outcome = cancelTrip(ctx.db, currentUser(req).id, reqInt(b, 'id', '预约编号'), ctx.now());
  if (outcome === 'missing') throw notFound('预约不存在');
  if (outcome === 'refused') throw badRequest('该预约当前状态不可取消');
  return ok(null);
}

async function bookingDetail(ctx: ServerContext, req: FastifyRequest) {
  const q = objectBody(req.query);
  const trip = ownTrip(ctx.db, currentUser(req).id, reqInt(q, 'id', '预约编号'));
  if (!trip) throw notFound('预约不存在');
  return ok(tripDetailJson(ctx.db, trip));
}

/** Gives a demo driver its demo bookings and messages back, the days counted from now. */
async function restoreDemoTrips(ctx: ServerContext, req: FastifyRequest) {
  const username = optString(objectBody(req.body), 'username') ?? 'driver07';
  const uid = restoreDemoTripsAndMessages(ctx.db, username, ctx.now());
  if (uid === null) throw notFound(`${username} 没有演示数据`);
  messagesChanged(ctx.db, uid);
  return ok(null);
}

/**
 * The user's bookings, one booking for the approval dialog's route planning, cancelling and
 * the detail; in demo mode also the hook that gives a demo driver its demo bookings back.
 */
export async function registerTripRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/homeAppoint/list', (req) => listBookings(ctx, req));
  app.post('/qvs/appoint/homeAppoint/detailForNavigate', (req) => bookingToNavigate(ctx, req));
  app.post('/qvs/appoint/weatherAppoint/cancel', (req) => cancelBooking(ctx, req));
  app.get('/qvs/appoint/weatherAppoint/detail', (req) => bookingDetail(ctx, req));

  if (!ctx.demo) return;
  app.post('/demo/trips/restore', (req) => restoreDemoTrips(ctx, req));
}
