/*
 * Connects HTTP requests to the convoy notice store and the emergency switch. A user's request
 * takes the user from the sign-in, while a demo hook looks the user up by a username in the body.
 * The hook picks a convoy and a vehicle and stores a notice; the user's list request reads it, and
 * an answer must quote the same convoy and vehicle. The state is in the database, so the handlers
 * share nothing in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sql } from '../db/statements';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optBool, optInt, optString, reqInt } from '../http/validate';
import {
  acceptInvite,
  EMERGENCY_SWITCH,
  NoticeType,
  raiseNotice,
  refuseInvite,
  setSwitch,
  switchEnabled,
  takeNotices,
} from '../trips/motorcade_notice_store';

function userIdOf(ctx: ServerContext, username: string): number {
  const row = sql(ctx.db, 'SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!row) throw notFound(`没有用户 ${username}`);
  return row.id;
}

/** The two ids of an answer to an invitation, from the query. */
function inviteQuery(query: unknown): { motorcadeId: number; vehicleId: number } {
  // Both ids are read before the store is called, so a missing id or a word such as "one" ends in
  // a 400 with no invitation touched.
  const q = objectBody(query);
  return {
    motorcadeId: reqInt(q, 'motorcade_id', '车队编号'),
    vehicleId: reqInt(q, 'vehicle_id', '车辆编号'),
  };
}

async function acceptInvitation(ctx: ServerContext, req: FastifyRequest) {
  const { motorcadeId, vehicleId } = inviteQuery(req.query);
  // The user comes from the sign-in and never from the query, so nobody can answer for another
  // user. The result is not looked at: acceptInvite has to throw to refuse, and a plain return
  // means success.
  acceptInvite(ctx.db, currentUser(req).id, motorcadeId, vehicleId);
  return ok(null);
}

async function refuseInvitation(ctx: ServerContext, req: FastifyRequest) {
  const { motorcadeId, vehicleId } = inviteQuery(req.query);
  refuseInvite(ctx.db, currentUser(req).id, motorcadeId, vehicleId);
  return ok(null);
}

async function emergencyBookingsOpen(ctx: ServerContext, req: FastifyRequest) {
  // The returned user is not used, as the switch is one value for the whole server and not per
  // user.
  currentUser(req);
  return ok(switchEnabled(ctx.db, EMERGENCY_SWITCH));
}

/** The vehicle a demo notice is about: the plate given, else one the notice fits. */
function noticeVehicle(
  ctx: ServerContext,
  uid: number,
  type: number,
  convoy: number,
  plate: string | null,
): number | undefined {
  // A given plate takes precedence over the notice type: it is matched against the user's own
  // undeleted vehicles, and no other vehicle is tried when it is not found.
  if (plate !== null) {
    return (
      sql(ctx.db, 'SELECT id FROM vehicles WHERE user_id = ? AND plate_number = ? AND deleted = 0').get(
        uid,
        plate,
      ) as { id: number } | undefined
    )?.id;
  }
  // With vehicles 4 and 7, and 4 already in the convoy, this gives 7; with both in it, undefined.
  // Values bind in the order of the question marks: user then convoy here, convoy then user in the
  // query below.
  if (type === NoticeType.invite) {
    // The user's first vehicle that is not in the convoy yet.
    return (
      sql(
        ctx.db,
        `SELECT id FROM vehicles v WHERE user_id = ? AND deleted = 0 AND NOT EXISTS
           (SELECT 1 FROM motorcade_members mm WHERE mm.motorcade_id = ? AND mm.vehicle_id = v.id) ORDER BY id LIMIT 1`,
      ).get(uid, convoy) as { id: number } | undefined
    )?.id;
  }
  // The user's vehicle that joined the convoy last.
  return (
    sql(
      ctx.db,
      'SELECT vehicle_id AS id FROM motorcade_members WHERE motorcade_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1',
    ).get(convoy, uid) as { id: number } | undefined
  )?.id;
}

async function raiseDemoNotice(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const uid = userIdOf(ctx, optString(b, 'username') ?? 'driver07');
  const type = optInt(b, 'notify_type') ?? NoticeType.invite;
  if (type !== NoticeType.invite && type !== NoticeType.removed)
    throw badRequest('notify_type 只能是 1 或 2');
  // A convoy given in the body wins, else the one with the lowest id is taken. The test that
  // follows covers both an empty table, where this stays undefined, and a given id that does not
  // exist.
  const convoy =
    optInt(b, 'motorcade_id') ??
    (sql(ctx.db, 'SELECT id FROM motorcades ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id;
  if (convoy === undefined || !sql(ctx.db, 'SELECT 1 FROM motorcades WHERE id = ?').get(convoy))
    throw notFound('没有该车队');
  const vehicle = noticeVehicle(ctx, uid, type, convoy, optString(b, 'plate_number'));
  if (vehicle === undefined) throw notFound('没有可用于该通知的车辆');
  // The vehicle must be chosen before this delete: without a plate, a removal finds it through the
  // very membership row that goes here. An invitation changes no membership, since joining waits
  // for the user's answer.
  if (type === NoticeType.removed)
    sql(
      ctx.db,
      'DELETE FROM motorcade_members WHERE motorcade_id = ? AND user_id = ? AND vehicle_id = ?',
    ).run(convoy, uid, vehicle);
  raiseNotice(ctx.db, uid, type, convoy, vehicle, ctx.now());
  return ok({ motorcade_id: convoy, vehicle_id: vehicle, notify_type: type });
}

async function clearDemoNotices(ctx: ServerContext, req: FastifyRequest) {
  // Falls back to the same user as raising a notice does, so the two hooks match when both are
  // called without a username.
  const uid = userIdOf(ctx, optString(objectBody(req.body), 'username') ?? 'driver07');
  sql(ctx.db, 'DELETE FROM motorcade_notices WHERE user_id = ?').run(uid);
  return ok(null);
}

async function enableEmergencyBookings(ctx: ServerContext, req: FastifyRequest) {
  const enabled = optBool(objectBody(req.body), 'enabled');
  // Compared with null and not tested for falsiness, because false is a valid value that closes
  // the bookings.
  if (enabled === null) throw badRequest('需要 enabled: true 或 false');
  setSwitch(ctx.db, EMERGENCY_SWITCH, enabled);
  return ok({ enabled });
}

/**
 * Convoy notices and their answers, and whether emergency-lane bookings are open; in demo
 * mode also the hooks that raise a notice and close or open emergency-lane bookings.
 */
export async function registerMotorcadeNoticeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Although a GET, this changes state: a removal notice is handed out once, so a repeated request
  // no longer gets it, while an invitation stays until it is answered.
  app.get('/qvs/appoint/homeAppoint/motorcadeNotify', async (req) =>
    ok(takeNotices(ctx.db, currentUser(req).id)),
  );
  app.get('/qvs/appoint/homeAppoint/approveMotorcade', (req) => acceptInvitation(ctx, req));
  app.get('/qvs/appoint/homeAppoint/rejectMotorcade', (req) => refuseInvitation(ctx, req));
  app.get('/qvs/appoint/emergencyAppoint/enableView', (req) => emergencyBookingsOpen(ctx, req));

  // Read once, at registration: outside demo mode the paths below do not exist and answer 404, and
  // a later change of the flag would not add them.
  if (!ctx.demo) return;
  app.post('/demo/motorcade/notice', (req) => raiseDemoNotice(ctx, req));
  app.post('/demo/motorcade/notice/clear', (req) => clearDemoNotices(ctx, req));
  app.post('/demo/emergency/enable', (req) => enableEmergencyBookings(ctx, req));
}
