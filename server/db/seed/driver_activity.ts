/** The demo drivers' points and drives, and the points levels. */
import type { Db } from '../db_type';
import { DAY_MS, formatDate, formatDateTime } from '../../util/time';
import { station, type DemoStation } from './demo_stations';

/** A moment `agoMs` before now, but not before today's midnight in the network's zone. */
export function sameDay(now: number, agoMs: number): number {
  // The offset is written out so that the result does not depend on the host's time zone. At 00:05
  // there, ten minutes ago would be 23:55 yesterday, so the answer is 00:00 today.
  const midnight = Date.parse(`${formatDate(now)}T00:00:00+08:00`);
  return Math.max(midnight, now - agoMs);
}

/**
 * Level, name, lowest and highest points, in the column order seedLevels spreads them into. Each
 * upper bound equals the next lower bound, so the ranges leave no gap.
 */
export const integralLevels = [
  [1, '畅行新手', 0, 500],
  [2, '畅行达人', 500, 2000],
  [3, '畅行先锋', 2000, 5000],
  [4, '畅行精英', 5000, 10000],
  [5, '畅行大使', 10000, 50000],
] as const;

export function seedLevels(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO integral_levels (level, level_name, min_exp, max_exp) VALUES (?, ?, ?, ?)',
  );
  for (const l of integralLevels) insert.run(...l);
}

/** A points ledger: sign-up, trips, a check-in today and yesterday, one exchange. */
export function seedPoints(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO integral_records (user_id, integral_no, action_type, action_value, task_id, task_type, task_name,
       task_description, history_integral, cur_integral, effective_time, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Days ago, type (1 adds, 2 takes away), amount, name and description. Keep the oldest first:
  // the running balance is built in this order.
  const moves: [number, 1 | 2, number, string, string][] = [
    [30, 1, 300, '注册奖励', '完成注册与实名认证'],
    [20, 1, 200, '完成出行', '按预约完成一次高速出行'],
    [12, 2, 50, '积分兑换', '兑换洗车券'],
    [6, 1, 120, '完成出行', '按预约完成一次高速出行'],
    [2, 1, 50, '车友爆料', '爆料经审核采纳'],
    [1, 1, 5, '每日签到', '每日签到一次'],
    [0, 1, 5, '每日签到', '每日签到一次'],
  ];
  // Runs 300, 500, 450, 570, 620, 625, 630, so a new ledger ends inside level 2 (500 to 2000).
  let balance = 0;
  moves.forEach(([daysAgo, type, value, name, description], i) => {
    // Ten minutes for the first row down to four for the last, so later rows never get an earlier
    // time.
    const ago = 60_000 * (10 - i);
    const at = daysAgo === 0 ? sameDay(now, ago) : now - daysAgo * DAY_MS - ago;
    const before = balance;
    balance += type === 1 ? value : -value;
    insert.run(
      uid,
      `JF${String(100000 + i)}`,
      type,
      value,
      i + 1,
      type,
      name,
      description,
      before,
      balance,
      formatDateTime(at),
      formatDateTime(at + 365 * DAY_MS),
      at,
    );
  });
}

/** Three finished drives, one of them today. */
export function seedMileage(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO mileage_records (user_id, ori_name, ori_lng, ori_lat, des_name, des_lng, des_lat, mileage, dt,
       avg_speed, max_speed, report_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The last two numbers are metres and seconds. A station name missing from the demo network
  // throws here, before any drive is written.
  const drives: [number, DemoStation, DemoStation, number, number][] = [
    [6, station('蔡甸收费站'), station('花山收费站'), 58_400, 2_760],
    [3, station('常福收费站'), station('蔡甸收费站'), 14_800, 780],
    [0, station('天河机场收费站'), station('横店收费站'), 18_650, 960],
  ];
  for (const [daysAgo, from, to, metres, secs] of drives) {
    const at = daysAgo === 0 ? sameDay(now, 2 * 60 * 60 * 1000) : now - daysAgo * DAY_MS;
    // Kilometres per hour to one decimal: 58,400 m in 2,760 s is 76.17, stored as 76.2, and the
    // top speed becomes 76.2 * 1.25 = 95.25, stored as 95.
    const avg = Math.round((metres / 1000 / (secs / 3600)) * 10) / 10;
    insert.run(
      uid,
      from.name,
      from.lng,
      from.lat,
      to.name,
      to.lng,
      to.lat,
      metres,
      secs,
      avg,
      Math.round(avg * 1.25),
      formatDateTime(at),
      at,
    );
  }
}
