/*
 * Records a drive in three kinds of rows: a navigation opened at the start, positions posted
 * meanwhile, and a mileage record at the end. Each handler takes the user from the request and
 * resolves the named booking before it writes. The start and the end also push that booking along
 * from approved to travelling to finished, while a position leaves its status alone. The booking
 * id, or null for a drive without one, is what ties an end to its open navigation.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import {
  boundedString,
  checkLatitude,
  checkLongitude,
  objectBody,
  optInt,
  optLatitude,
  optLongitude,
  optNumber,
} from '../http/validate';
import { ownTrip } from '../trips/trip_store';
import { formatDateTime } from '../util/time';

/** Booking states a drive moves through: approved → travelling → finished. */
const APPROVED = 2;
const TRAVELLING = 7;
const FINISHED = 3;

/**
 * What one drive can be: two days at the wheel, and further than any road trip within them
 * (the host reports metres and whole seconds). Beyond, the figure is no drive and would
 * only spoil the user's totals.
 */
export const DRIVE_LIMITS = { metres: 5_000_000, seconds: 172_800, placeName: 200 } as const;

function place(b: Record<string, unknown>) {
  // Turns a missing number into a refusal naming the key. The comparison is with null, so a
  // coordinate of 0 is kept.
  const n = (key: string) => {
    const v = optNumber(b, key);
    if (v === null) throw badRequest(`缺少参数${key}`);
    return v;
  };
  return {
    ori_lng: checkLongitude(n('ori_lng'), '起点经度'),
    ori_lat: checkLatitude(n('ori_lat'), '起点纬度'),
    ori_name: boundedString(b, 'ori_name', '起点名称', DRIVE_LIMITS.placeName) ?? '',
    des_lng: checkLongitude(n('des_lng'), '终点经度'),
    des_lat: checkLatitude(n('des_lat'), '终点纬度'),
    des_name: boundedString(b, 'des_name', '终点名称', DRIVE_LIMITS.placeName) ?? '',
  };
}

/** The user's own booking the drive is for, when it names one. */
function ownBooking(ctx: ServerContext, userId: number, appointId: number | null) {
  // No id means a drive without a booking and is accepted; an id that ownTrip does not find for
  // this user ends the request.
  if (appointId === null) return null;
  const trip = ownTrip(ctx.db, userId, appointId);
  if (!trip) throw notFound('预约不存在');
  return trip;
}

function moveBooking(ctx: ServerContext, id: number, from: number, to: number) {
  // The old status is part of the condition, so a booking in another state is left untouched
  // without an error: a second start finds 7 instead of 2 and changes nothing.
  ctx.db.prepare('UPDATE trips SET appoint_status = ? WHERE id = ? AND appoint_status = ?').run(to, id, from);
}

async function startNavigation(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const p = place(b);
  const appointId = optInt(b, 'appoint_id');
  // Must come before the insert, so that an unknown booking leaves no navigation behind.
  const trip = ownBooking(ctx, user.id, appointId);
  ctx.db
    .prepare(
      `INSERT INTO navigations (user_id, appoint_id, ori_name, ori_lng, ori_lat, des_name, des_lng, des_lat, started_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, appointId, p.ori_name, p.ori_lng, p.ori_lat, p.des_name, p.des_lng, p.des_lat, Date.now());
  if (trip) moveBooking(ctx, trip.id, APPROVED, TRAVELLING);
  return ok(null);
}

async function endNavigation(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const p = place(b);
  const appointId = optInt(b, 'appoint_id');
  // A missing mileage or dt counts as 0, so a drive without these figures is still recorded.
  const mileage = optNumber(b, 'mileage') ?? 0;
  const dt = optInt(b, 'dt') ?? 0;
  if (mileage < 0 || dt < 0) throw badRequest('里程和时长不能为负数');
  if (mileage > DRIVE_LIMITS.metres)
    throw badRequest(`单次行程里程不能超过 ${DRIVE_LIMITS.metres / 1000} 公里`);
  if (dt > DRIVE_LIMITS.seconds) throw badRequest(`单次行程时长不能超过 ${DRIVE_LIMITS.seconds / 3600} 小时`);
  const trip = ownBooking(ctx, user.id, appointId);
  const now = Date.now();
  // Picks the newest open navigation for the same booking; id settles equal start times. IS also
  // matches null, where = would never find a drive without a booking. After starts at 100 and 200,
  // an end closes the one from 200.
  const open = ctx.db
    .prepare(
      `SELECT id FROM navigations WHERE user_id = ? AND appoint_id IS ? AND ended_at IS NULL
       ORDER BY started_at DESC, id DESC LIMIT 1`,
    )
    .get(user.id, appointId) as { id: number } | undefined;
  // An end without a matching start closes nothing, but its mileage is still inserted below.
  if (open) ctx.db.prepare('UPDATE navigations SET ended_at = ? WHERE id = ?').run(now, open.id);
  ctx.db
    .prepare(
      `INSERT INTO mileage_records (user_id, appoint_id, ori_name, ori_lng, ori_lat, des_name, des_lng, des_lat,
         mileage, dt, avg_speed, max_speed, report_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      appointId,
      p.ori_name,
      p.ori_lng,
      p.ori_lat,
      p.des_name,
      p.des_lng,
      p.des_lat,
      mileage,
      dt,
      optNumber(b, 'avg_speed') ?? 0,
      optNumber(b, 'max_speed') ?? 0,
      formatDateTime(now),
      now,
    );
  if (trip) moveBooking(ctx, trip.id, TRAVELLING, FINISHED);
  return ok(null);
}

async function reportLocation(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const lng = optLongitude(b, 'lng');
  const lat = optLatitude(b, 'lat');
  if (lng === null || lat === null) throw badRequest('缺少位置');
  const appointId = optInt(b, 'appoint_id');
  // Called only for its refusal; the returned trip is not needed here.
  ownBooking(ctx, user.id, appointId);
  // ts is the reported time, or the server's when absent; created_at is the server's in either
  // case.
  ctx.db
    .prepare(
      'INSERT INTO location_reports (user_id, appoint_id, lng, lat, ts, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(user.id, appointId, lng, lat, optInt(b, 'ts') ?? Date.now(), Date.now());
  return ok(null);
}

/** The start and end of a navigation, and the positions the native navigation posts meanwhile. */
export async function registerNavigationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/home/startNavigate', (req) => startNavigation(ctx, req));
  app.post('/qvs/appoint/home/endNavigate', (req) => endNavigation(ctx, req));
  app.post('/qvs/appoint/home/locationReport', (req) => reportLocation(ctx, req));
}
