/*
 * Lists a user's bookings, shapes them for the trip lists and approves the ones waiting for
 * review. Rows pass from the queries to travelJson unchanged, and the scene's name is added there
 * from the code table. Approval checks the status, stores the new status with a fresh pass code,
 * then sends the message and the push.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { UserPusher } from '../push/user_push';
import { formatDateTime } from '../util/time';
import { sendMessage } from '../messages/service';
import { sql } from '../db/statements';

/** The booking statuses of the code table "appoint_status". */
export const TripStatus = {
  pending: 1,
  approved: 2,
  finished: 3,
  cancelled: 4,
  lapsed: 5,
  refused: 6,
  onTheRoad: 7,
} as const;

export interface TripRow {
  id: number;
  user_id: number;
  scene: number;
  appoint_status: number;
  approve_status: number | null;
  travel_date: string;
  travel_time: string;
  en_no: string | null;
  en_name: string | null;
  en_lat: number | null;
  en_lng: number | null;
  exit_no: string | null;
  exit_name: string | null;
  exit_lat: number | null;
  exit_lng: number | null;
  line_name: string | null;
  gs_no: string | null;
  gs_name: string | null;
  appoint_plate_number: string | null;
  user_phone: string | null;
  travel_code: string | null;
  appoint_time: string;
}

/**
 * Scene numbers are matched as text in the code table; one that is not listed there yields null.
 */
function sceneName(db: Db, scene: number): string | null {
  const row = sql(db, "SELECT name FROM dict_entries WHERE dict_name = 'appoint_scene' AND value = ?").get(
    String(scene),
  ) as { name: string } | undefined;
  return row?.name ?? null;
}

/** A booking as the trip lists read it (the 22 keys of a listed trip). */
export function travelJson(db: Db, t: TripRow): Record<string, unknown> {
  // The name lookup runs once for each booking shaped, so a list of 50 trips makes 50 lookups.
  return {
    travel_date: t.travel_date,
    travel_time: t.travel_time,
    en_no: t.en_no,
    en_name: t.en_name,
    en_lat: t.en_lat,
    en_lng: t.en_lng,
    exit_no: t.exit_no,
    exit_name: t.exit_name,
    exit_lat: t.exit_lat,
    exit_lng: t.exit_lng,
    scene: t.scene,
    user_phone: t.user_phone,
    appoint_plate_number: t.appoint_plate_number,
    appoint_status: t.appoint_status,
    approve_status: t.approve_status,
    id: t.id,
    line_name: t.line_name,
    gs_no: t.gs_no,
    gs_name: t.gs_name,
    appoint_time: t.appoint_time,
    travel_code: t.travel_code,
    scene_name: sceneName(db, t.scene),
  };
}

export interface TripFilter {
  /** Only these statuses; none: every status. */
  statuses: number[] | null;
  /**
   * Null leaves the scene open, while 0 is matched like any other number.
   */
  scene: number | null;
}

/** The user's bookings, the latest submitted first. */
export function listTrips(db: Db, userId: number, f: TripFilter): TripRow[] {
  // Starts from the owner condition, so the WHERE clause is never empty and the result stays
  // within one user. Each condition pushed later needs its value pushed at the same moment, or the
  // positions shift.
  const where = ['user_id = ?'];
  const params: (number | string)[] = [userId];
  if (f.statuses && f.statuses.length > 0) {
    // One statement whatever the number of statuses: they travel as one JSON array.
    where.push('appoint_status IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(f.statuses));
  }
  if (f.scene !== null) {
    where.push('scene = ?');
    params.push(f.scene);
  }
  return sql(db, `SELECT * FROM trips WHERE ${where.join(' AND ')} ORDER BY id DESC`).all(
    ...params,
  ) as TripRow[];
}

export function ownTrip(db: Db, userId: number, id: number): TripRow | undefined {
  return sql(db, 'SELECT * FROM trips WHERE id = ? AND user_id = ?').get(id, userId) as TripRow | undefined;
}

function passCode(t: TripRow): string {
  // Booking 8 on a day written YYYY-MM-DD gets RL, eight date digits, 8 and six hex digits: 17
  // characters. The random bytes differ from call to call, so only the stored travel_code can be
  // compared with later.
  return `RL${t.travel_date.replaceAll('-', '')}${t.id}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/**
 * Approves a booking that waits for review: it gets its pass code, the driver a message
 * and the push "verify_status". Answers false when the booking is not pending.
 */
export function approveTrip(
  db: Db,
  pusher: UserPusher,
  tripId: number,
  approver: string,
  now: number,
): boolean {
  const t = sql(db, 'SELECT * FROM trips WHERE id = ?').get(tripId) as TripRow | undefined;
  if (!t || t.appoint_status !== TripStatus.pending) return false;
  // One now serves both time columns: approve_time takes it as formatted text, updated_at as the
  // plain number.
  sql(
    db,
    `UPDATE trips SET appoint_status = ?, approve_status = 1, travel_code = ?, approve_user_name = ?, approve_time = ?,
       updated_at = ? WHERE id = ?`,
  ).run(TripStatus.approved, passCode(t), approver, formatDateTime(now), now, t.id);
  // Runs after the update, so an update that throws sends no word of approval. A null place name
  // becomes empty text, which keeps "null" out of the message.
  sendMessage(
    db,
    pusher,
    t.user_id,
    {
      msgType: 1,
      title: '预约审核通过',
      content: `您预约的${t.en_name ?? ''}至${t.exit_name ?? ''}行程已审核通过，请按预约时段通行。`,
      uri: `travel_detail?id=${t.id}`,
    },
    now,
  );
  pusher.pushToUser(t.user_id, { verify_status: { pass: true, appointId: t.id } });
  return true;
}
