/*
 * Defines the alarm record and the queries the alarm service builds on. Rows are read whole as
 * AlarmRow, then cut down to a fixed key list by the JSON helpers before they are sent out. The
 * same key list limits which columns an update may write. Nothing here checks who is asking or
 * whether a status change is allowed; callers must do that first.
 */
import type { Db } from '../db/database';

/**
 * A call starts at 1 and may go to 2, 4 or 5. From 5 it goes to 3, 4 or 6, and from 3 back to 5 or
 * on to 4 or 6. The queries below repeat these numbers as SQL literals, so a renumbering has to
 * reach them too.
 */
export const AlarmStatus = {
  calling: 1,
  timedOut: 2,
  canceling: 3,
  canceled: 4,
  policing: 5,
  completed: 6,
} as const;
export type AlarmStatus = (typeof AlarmStatus)[keyof typeof AlarmStatus];

/** Statuses in which the call is still going on. */
export const IN_PROGRESS: readonly number[] = [
  AlarmStatus.calling,
  AlarmStatus.policing,
  AlarmStatus.canceling,
];

/** The keys of an alarm as the app reads them, in the record's order of the app's detail. */
export const ALARM_KEYS = [
  'alarm_id',
  'alarm_status',
  'alarm_time',
  'caller_user_id',
  'caller_name',
  'caller_phone',
  'plate',
  'plate_color',
  'vehicle_type',
  'comment',
  'location',
  'lat',
  'lon',
  'stake_no',
  'police_user_id',
  'police_user_name',
  'police_name',
  'police_phone',
  'police_start_addr',
  'police_start_lat',
  'police_start_lon',
  'police_out_time',
  'police_arrived_time',
  'scheduler_id',
  'scheduler_user_id',
  'scheduler_user_name',
  'scheduler_name',
  'scheduler_phone',
  'scheduler_time',
  'record_abstract',
  'record_imgs',
  'cancel_reason',
  'room_id',
] as const;

/**
 * Derived from the array, so a key added there is at once accepted by updateAlarm and must also
 * exist in AlarmRow for alarmJson to compile.
 */
export type AlarmKey = (typeof ALARM_KEYS)[number];

/**
 * Mirrors the columns of the alarms table. Query results are cast to it without a runtime check,
 * so a schema change must be repeated here by hand.
 */
export interface AlarmRow {
  alarm_id: number;
  alarm_status: number;
  alarm_time: string;
  /**
   * The numeric instant behind alarm_time, which holds the same moment as text.
   */
  created_at: number;
  caller_user_id: number;
  caller_name: string | null;
  caller_phone: string | null;
  plate: string | null;
  plate_color: number | null;
  vehicle_type: number | null;
  comment: string | null;
  location: string | null;
  lat: number | null;
  lon: number | null;
  stake_no: string | null;
  police_user_id: number | null;
  police_user_name: string | null;
  police_name: string | null;
  police_phone: string | null;
  police_start_addr: string | null;
  police_start_lat: number | null;
  police_start_lon: number | null;
  police_out_time: string | null;
  police_arrived_time: string | null;
  /**
   * Null while the alarm is queued; dispatching sets it to the alarm's own id.
   */
  scheduler_id: number | null;
  scheduler_user_id: number | null;
  scheduler_user_name: string | null;
  scheduler_name: string | null;
  scheduler_phone: string | null;
  scheduler_time: string | null;
  record_abstract: string | null;
  /**
   * Image entries joined with commas into one text.
   */
  record_imgs: string | null;
  cancel_reason: string | null;
  /**
   * Absent from ALARM_KEYS, so alarmJson leaves it out and updateAlarm has to admit it by name.
   */
  timeout_reason: string | null;
  /**
   * Null until an officer accepts, because the room is opened at that step.
   */
  room_id: string | null;
}

/** The alarm as the app's detail reads it (never a voice-room token). */
export function alarmJson(row: AlarmRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Nulls are copied as well, so each key is present even when it has no value.
  for (const k of ALARM_KEYS) out[k] = row[k];
  return out;
}

/** One entry of a user's call history. */
export function alarmInfoJson(row: AlarmRow): Record<string, unknown> {
  const keys = [
    'alarm_id',
    'alarm_status',
    'alarm_time',
    'caller_user_id',
    'caller_phone',
    'caller_name',
    'comment',
    'lon',
    'lat',
    'location',
    'plate',
    'plate_color',
    'vehicle_type',
    'police_out_time',
    'stake_no',
  ] as const;
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = row[k];
  return out;
}

export function alarmById(db: Db, id: number): AlarmRow | undefined {
  return db.prepare('SELECT * FROM alarms WHERE alarm_id = ?').get(id) as AlarmRow | undefined;
}

/** Writes the given columns of one alarm. Column names come from `ALARM_KEYS` only. */
export function updateAlarm(
  db: Db,
  id: number,
  fields: Partial<Record<AlarmKey | 'timeout_reason', unknown>>,
): void {
  // Names that pass this filter are put into the SQL text, so it must run before the statement is
  // built. Other keys are dropped silently.
  const keys = Object.keys(fields).filter(
    (k) => (ALARM_KEYS as readonly string[]).includes(k) || k === 'timeout_reason',
  );
  // With no column left the SET clause would be empty and the SQL invalid.
  if (keys.length === 0) return;
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  // The id comes after the spread, so an alarm_id inside the fields cannot redirect the update to
  // another row.
  db.prepare(`UPDATE alarms SET ${sets} WHERE alarm_id = @alarm_id`).run({ ...fields, alarm_id: id });
}

/**
 * Offers are matched whatever the alarm's status, so this still names the officers to notify after
 * it was taken or has ended.
 */
export function dispatchedOfficers(db: Db, alarmId: number): number[] {
  return (
    db
      .prepare('SELECT police_user_id FROM alarm_dispatches WHERE alarm_id = ? ORDER BY police_user_id')
      .all(alarmId) as {
      police_user_id: number;
    }[]
  ).map((r) => r.police_user_id);
}

export function isDispatchedTo(db: Db, alarmId: number, policeUserId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM alarm_dispatches WHERE alarm_id = ? AND police_user_id = ?')
      .get(alarmId, policeUserId) !== undefined
  );
}

/** The officer's alarm under way (his, at 5 or 3), if any. */
export function ownedInProgress(db: Db, policeUserId: number): AlarmRow[] {
  return db
    .prepare('SELECT * FROM alarms WHERE police_user_id = ? AND alarm_status IN (3, 5) ORDER BY alarm_id')
    .all(policeUserId) as AlarmRow[];
}

/** Waiting alarms offered to the officer, oldest first. */
export function waitingFor(db: Db, policeUserId: number): AlarmRow[] {
  return db
    .prepare(
      `SELECT a.* FROM alarms a JOIN alarm_dispatches d ON d.alarm_id = a.alarm_id
       WHERE d.police_user_id = ? AND a.alarm_status = 1 ORDER BY a.alarm_id`,
    )
    .all(policeUserId) as AlarmRow[];
}

/** The caller's alarms still going on, latest first. */
export function callerInProgress(db: Db, callerUserId: number): AlarmRow[] {
  return db
    .prepare(
      'SELECT * FROM alarms WHERE caller_user_id = ? AND alarm_status IN (1, 3, 5) ORDER BY alarm_id DESC',
    )
    .all(callerUserId) as AlarmRow[];
}
