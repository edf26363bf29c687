import type { Db } from '../db_type';
import { hashAppPassword } from '../../http/passwords';
import { formatDateTime } from '../../util/time';

/**
 * A second officer, so that an alarm offered to two officers and taken by one can be tried;
 * and the screen audit's officer, off duty so that no call of another journey reaches him
 * while he looks at his long lists (long_lists_demo.ts).
 */
export const extraDemoOfficers = [
  { username: 'police02', phone: '13900000002', realName: '周杰', password: 'road2026', onDuty: 1 },
  { username: 'police03', phone: '13900000003', realName: '马骏', password: 'road2026', onDuty: 0 },
] as const;

// Hashing is slow on purpose; a process that seeds many databases (the tests) hashes once.
const hashes = new Map<string, string>();

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

function idOf(db: Db, username: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** The drivers whose past calls are seeded: driver01, and driver07 of the signed-in journeys. */
const DEMO_CALLERS = ['driver01', 'driver07'] as const;

/** police02, and past calls of driver01 and driver07 handled by police01: completed, cancelled, timed out. */
export function seedAlarmDemo(db: Db): void {
  seedExtraOfficers(db);
  const police = db
    .prepare("SELECT id, username, real_name, phone FROM users WHERE username = 'police01'")
    .get() as { id: number; username: string; real_name: string | null; phone: string } | undefined;
  if (!police || idOf(db, 'police01') === null) return;
  const now = Date.now();
  for (const [i, username] of DEMO_CALLERS.entries()) {
    const driver = db.prepare('SELECT id, real_name, phone FROM users WHERE username = ?').get(username) as
      { id: number; real_name: string | null; phone: string } | undefined;
    // A minute apart per driver, so that every call has a time of its own.
    if (driver) seedPastCalls(db, driver, police, now - i * 60 * 1000);
  }
}

/** The officers beyond police01 (each once: a later seed may ask again on an older database). */
export function seedExtraOfficers(db: Db): void {
  for (const o of extraDemoOfficers) {
    db.prepare(
      `INSERT OR IGNORE INTO users (username, password_hash, real_name, sex, phone, user_type, face_login, invite_code, on_duty, created_at)
       VALUES (?, ?, ?, 1, ?, 2, 0, ?, ?, ?)`,
    ).run(
      o.username,
      hashes.get(o.username) ?? hashes.set(o.username, hashAppPassword(o.password)).get(o.username),
      o.realName,
      o.phone,
      `RL3${o.phone.slice(-3)}`,
      o.onDuty,
      Date.now(),
    );
  }
}

function seedPastCalls(
  db: Db,
  driver: { id: number; real_name: string | null; phone: string },
  police: { id: number; username: string; real_name: string | null; phone: string },
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO alarms (alarm_status, alarm_time, created_at, caller_user_id, caller_name, caller_phone, plate, plate_color,
       vehicle_type, comment, location, lat, lon, stake_no, police_user_id, police_user_name, police_name, police_phone,
       police_start_addr, police_start_lat, police_start_lon, police_out_time, police_arrived_time, scheduler_id,
       scheduler_user_name, scheduler_name, scheduler_phone, scheduler_time, record_abstract, record_imgs, cancel_reason)
     VALUES (@status, @time, @created, @caller, @caller_name, @caller_phone, @plate, @plate_color, @vehicle_type, @comment,
       @location, @lat, @lon, @stake, @police, @police_user_name, @police_name, @police_phone, @start_addr, @start_lat,
       @start_lon, @out_time, @arrived_time, NULL, 'dispatch', '高速交警指挥中心', '027-12122', @time, @record, NULL,
       @cancel_reason)`,
  );
  const base = {
    caller: driver.id,
    caller_name: driver.real_name,
    caller_phone: driver.phone,
    plate: '鄂A5K2N8' as string | null,
    plate_color: 2 as number | null,
    vehicle_type: 1 as number | null,
    location: '湖北省武汉市江汉区发展大道',
    lat: 30.6105,
    lon: 114.2685,
    stake: 'K12+300',
    police_user_name: police.username,
    police_name: police.real_name,
    police_phone: police.phone,
    start_addr: '湖北省武汉市江岸区二七路',
    start_lat: 30.6392,
    start_lon: 114.3158,
    record: null as string | null,
    cancel_reason: null as string | null,
    arrived_time: null as string | null,
  };
  const at = (ms: number) => ({ time: formatDateTime(ms), created: ms });
  const completedAt = now - 9 * DAY;
  insert.run({
    ...base,
    ...at(completedAt),
    status: 6,
    comment: '车辆爆胎，停在应急车道',
    police: police.id,
    out_time: formatDateTime(completedAt + 2 * 60 * 1000),
    arrived_time: formatDateTime(completedAt + 21 * 60 * 1000),
    record: '协助更换备胎，车辆已驶离。',
  });
  const cancelledAt = now - 5 * DAY;
  insert.run({
    ...base,
    ...at(cancelledAt),
    status: 4,
    comment: '车辆故障无法启动',
    police: police.id,
    out_time: formatDateTime(cancelledAt + 3 * 60 * 1000),
    cancel_reason: '车辆已自行修复',
  });
  // Raised without choosing a vehicle, and nobody came: the history shows what is missing as empty.
  const timedOutAt = now - 2 * DAY;
  insert.run({
    ...base,
    ...at(timedOutAt),
    status: 2,
    comment: '前方事故，车辆被困',
    plate: null,
    plate_color: null,
    vehicle_type: null,
    police: null,
    police_user_name: null,
    police_name: null,
    police_phone: null,
    start_addr: null,
    start_lat: null,
    start_lon: null,
    out_time: null,
  });
}
