/**
 * driver07's older hazard reports and exam attempts, so that "我的爆料" and "我的测验记录"
 * run past their first page of ten. Written before the newer demo rows, so that those keep
 * the top of each list (both lists are newest first by id).
 */
import type { Db } from '../db_type';
import { DAY_MS, formatDateTime } from '../../util/time';

const REPORTS = [
  ['匝道口排队', '出口匝道排队约500米，请提前减速并靠右行驶。', 'G4201武汉绕城高速横店段'],
  ['路面坑洼', '第一车道有坑洼，已有车辆爆胎，请注意避让。', 'G50沪渝高速鄂州段'],
  ['隧道照明故障', '隧道内照明部分熄灭，请开启近光灯。', 'G42沪蓉高速新洲段'],
  ['动物闯入', '有动物在应急车道附近活动，请减速慢行。', 'S19机场高速'],
  ['护栏损坏', '右侧护栏受损，已设置锥桶，请勿靠近。', 'G4京港澳高速军山段'],
] as const;

/** Exam ids and outcomes (1 failed, 2 passed) of the older attempts. */
const ATTEMPTS: [number, 1 | 2][] = [
  [3, 2],
  [4, 1],
  [5, 2],
  [102, 2],
  [103, 1],
  [104, 2],
  [6, 2],
  [105, 1],
  [7, 2],
];

export function seedOlderDemoHistory(db: Db): void {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get('driver07') as
    { id: number } | undefined;
  if (!user) return;
  const now = Date.now();

  const report = db.prepare(
    `INSERT INTO hazard_reports (user_id, title, entity, location, pics, status, reviewer_name, pass_time, fail_reason, feedback_time)
     VALUES (?, ?, ?, ?, '', ?, '审核员', ?, ?, ?)`,
  );
  // Older than every newer report (the newest of those is 15 days old), oldest first.
  REPORTS.forEach(([title, entity, location], i) => {
    const at = now - (21 - i) * DAY_MS;
    const refused = i === 1;
    report.run(
      user.id,
      title,
      entity,
      location,
      refused ? 2 : 1,
      formatDateTime(at + 3_600_000),
      refused ? '内容与实际路况不符' : null,
      formatDateTime(at),
    );
  });

  const attempt = db.prepare(
    'INSERT INTO exam_attempts (user_id, exam_id, status, started_at, submitted_at) VALUES (?, ?, ?, ?, ?)',
  );
  ATTEMPTS.forEach(([exam, status], i) => {
    const at = now - (30 - 2 * i) * DAY_MS;
    attempt.run(user.id, exam, status, formatDateTime(at), formatDateTime(at + 300_000));
  });
}
