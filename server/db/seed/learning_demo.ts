/** Demo exam attempts of the demo drivers: one left unfinished, one failed, one passed. */
import type { Db } from '../db_type';
import { DAY_MS, formatDateTime } from '../../util/time';
import { DEMO_DATA_DRIVERS } from './driver_demo';

export function seedLearningDemo(db: Db): void {
  const now = Date.now();
  const insert = db.prepare(
    'INSERT INTO exam_attempts (user_id, exam_id, status, started_at, submitted_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Exam id, status and age in days, oldest first, so that the unfinished attempt (status 0) is
  // the last one inserted for each driver.
  const attempts: [number, 0 | 1 | 2, number][] = [
    [1, 2, 5],
    [2, 1, 3],
    [101, 0, 1],
  ];
  for (const username of DEMO_DATA_DRIVERS) {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined;
    // A missing driver is passed over and the others still get their attempts.
    if (!user) continue;
    for (const [exam, status, daysAgo] of attempts) {
      // A finished attempt is submitted 300,000 ms, or five minutes, after this start; an
      // unfinished one keeps a null submitted_at.
      const at = now - daysAgo * DAY_MS;
      insert.run(
        user.id,
        exam,
        status,
        formatDateTime(at),
        status === 0 ? null : formatDateTime(at + 300_000),
      );
    }
  }
}
