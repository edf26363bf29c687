/*
 * Reads bookings from the trips table, shapes them into the list and detail answers, and moves
 * them to approved or cancelled. listTrips and ownTrip limit their rows to one user, while
 * approveTrip looks a booking up by its id alone. Both status changes read the row and check its
 * status before they write. Approval also makes the pass code, and the message and push to the
 * booking's user follow the update. The caller passes in the database handle and the time, so no
 * state is kept between calls.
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

/**
 * A row of trips as SELECT * returns it. The casts check nothing at run time, so a column renamed
 * in the table would read as undefined here with no type error.
 */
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
 * The value is bound as text, hence String(scene): scene 3 is looked up as '3'. A scene with no
 * entry gives null, not an error.
 */
function sceneName(db: Db, scene: number): string | null {
  const row = sql(db, "SELECT name FROM dict_entries WHERE dict_name = 'appoint_scene' AND value = ?").get(
    String(scene),
  ) as { name: string } | undefined;
  return row?.name ?? null;
}

/** A booking as the trip lists read it (the 22 keys of a listed trip). */
export function travelJson(db: Db, t: TripRow): Record<string, unknown> {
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
   * Null means every scene. Zero still filters, since listTrips compares with null and does not
   * test for truthiness.
   */
  scene: number | null;
}

/** The user's bookings, the latest submitted first. */
export function listTrips(db: Db, userId: number, f: TripFilter): TripRow[] {
  // Conditions and parameters must grow in step, since placeholders are filled by position. For
  // statuses [1, 2] and scene 3 the parameters are the user id, the text "[1,2]" and 3. An empty
  // status list adds no condition, so it lists every status just as null does.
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

/**
 * Gives undefined both for an id that does not exist and for another user's booking, so a caller
 * cannot tell the two apart.
 */
export function ownTrip(db: Db, userId: number, id: number): TripRow | undefined {
  return sql(db, 'SELECT * FROM trips WHERE id = ? AND user_id = ?').get(id, userId) as TripRow | undefined;
}

/** A pass code's content: the day, the booking and a random part no one can guess. */
export function passCodeFor(id: number, travelDate: string): string {
  // For a date written YYYY-MM-DD and booking 57 this gives RL, the eight date digits, 57 and six
  // upper-case hex digits from the three random bytes, 18 characters in all. Each call draws new
  // bytes, so a code has to be stored and cannot be worked out again.
  return `RL${travelDate.replaceAll('-', '')}${id}${randomBytes(3).toString('hex').toUpperCase()}`;
}

const passCode = (t: TripRow) => passCodeFor(t.id, t.travel_date);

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
  // An id with no booking gives false too, with nothing written or sent.
  if (!t || t.appoint_status !== TripStatus.pending) return false;
  sql(
    db,
    `UPDATE trips SET appoint_status = ?, approve_status = 1, travel_code = ?, approve_user_name = ?, approve_time = ?,
       updated_at = ? WHERE id = ?`,
  ).run(TripStatus.approved, passCode(t), approver, formatDateTime(now), now, t.id);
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

/** The statuses a booking may still be cancelled from: waiting for review, approved. */
const CANCELLABLE: readonly number[] = [TripStatus.pending, TripStatus.approved];

/**
 * Cancels one of the user's bookings. Answers 'missing' for no such booking of the user's,
 * 'refused' for one past the point of cancelling.
 */
export function cancelTrip(db: Db, userId: number, id: number, now: number): 'done' | 'missing' | 'refused' {
  const t = ownTrip(db, userId, id);
  if (!t) return 'missing';
  if (!CANCELLABLE.includes(t.appoint_status)) return 'refused';
  // The WHERE clause repeats the owner and status checks, so a booking that changed after it was
  // read stays as it is; the change count is then 0 and the answer 'refused'. The literals 1 and 2
  // must match CANCELLABLE: a status added only there would pass the first check and still be
  // refused here.
  const changed = sql(
    db,
    'UPDATE trips SET appoint_status = ?, updated_at = ? WHERE id = ? AND user_id = ? AND appoint_status IN (1, 2)',
  ).run(TripStatus.cancelled, now, id, userId).changes;
  return changed === 1 ? 'done' : 'refused';
}

interface TripDetailRow extends TripRow {
  relation_id: number | null;
  travel_line: string | null;
  vehicle_type: number | null;
  plate_color: number | null;
  cargo_type: number | null;
  cargo_detail: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  driver_card_type: number | null;
  driver_card_no: string | null;
  contract: string | null;
  appoint_sign: string | null;
  contract_sign_time: string | null;
  approve_reason: string | null;
  approve_user_name: string | null;
  approve_time: string | null;
}

/** One booking in full, as the detail and pass-code pages read it. */
export function tripDetailJson(db: Db, t: TripRow): Record<string, unknown> {
  // The cast adds no data: the extra columns are there only when the row came from SELECT *, as in
  // ownTrip. A row built from the TripRow fields alone would leave them undefined.
  const d = t as TripDetailRow;
  const user = sql(db, 'SELECT username, real_name, card_type, card_number FROM users WHERE id = ?').get(
    t.user_id,
  ) as { username: string; real_name: string | null; card_type: number | null; card_number: string | null };
  // Ordering by rowid keeps peers and files in the same order from one read to the next. A booking
  // with no peers gets an empty list and a peers_number of 0.
  const peers = sql(
    db,
    'SELECT peer_id, peer_name, peer_phone, peer_card_type, peer_card_no FROM trip_peers WHERE trip_id = ? ORDER BY rowid',
  ).all(t.id) as Record<string, unknown>[];
  const files = sql(
    db,
    'SELECT object_name, file_name, access_url, bucket_name FROM trip_files WHERE trip_id = ? ORDER BY rowid',
  ).all(t.id) as Record<string, unknown>[];
  return {
    appoint_id: t.id,
    appoint_info: {
      appoint_id: t.id,
      relation_id: d.relation_id,
      scene: t.scene,
      travel_code: t.travel_code,
      user_id: t.user_id,
      user_account: user.username,
      user_name: user.real_name,
      user_phone: t.user_phone,
      user_card_type: user.card_type,
      user_card_no: user.card_number,
      appoint_plate_number: t.appoint_plate_number,
      vehicle_type: d.vehicle_type,
      plate_color: d.plate_color,
      driver_name: d.driver_name,
      driver_phone: d.driver_phone,
      driver_card_type: d.driver_card_type,
      driver_card_no: d.driver_card_no,
      travel_date: t.travel_date,
      travel_time: t.travel_time,
      appoint_time: t.appoint_time,
      appoint_status: t.appoint_status,
      approve_status: t.approve_status,
      approve_reason: d.approve_reason,
      files,
      contract: d.contract,
      contract_sign_time: d.contract_sign_time,
      appoint_sign: d.appoint_sign,
      cargo_type: d.cargo_type,
      cargo_detail: d.cargo_detail,
      approve_user_name: d.approve_user_name,
      approve_time: d.approve_time,
    },
    peers_number: peers.length,
    peers_info: peers.map((p) => ({ appoint_id: t.id, ...p })),
    appoint_line: {
      appoint_id: t.id,
      en_no: t.en_no,
      exit_no: t.exit_no,
      en_name: t.en_name,
      exit_name: t.exit_name,
      travel_line: d.travel_line,
    },
  };
}
