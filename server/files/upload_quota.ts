import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const MB = 1024 * 1024;

/**
 * What one user may upload: a few pictures at a time (a report with several pictures, a
 * new profile photo) but not a stream of them, and a bounded total a day.
 */
export const UPLOAD_LIMITS = {
  perTenMinutes: { count: 20, bytes: 40 * MB, windowMs: 10 * MINUTE },
  perDay: { count: 200, bytes: 200 * MB, windowMs: 24 * HOUR },
} as const;

const tooMany = () => new ApiError(Codes.tooMany, '上传过于频繁，请稍后再试', 429);

function usage(db: Db, userId: number, since: number): { n: number; bytes: number } {
  return db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND at > ?',
    )
    .get(userId, since) as { n: number; bytes: number };
}

function exceeds(db: Db, userId: number, now: number, adding: number): boolean {
  return Object.values(UPLOAD_LIMITS).some((l) => {
    const u = usage(db, userId, now - l.windowMs);
    return u.n + (adding > 0 ? 1 : 0) > l.count || u.bytes + adding > l.bytes;
  });
}

/** Refuses a user already at a limit before the body is read. */
export function assertMayUpload(db: Db, userId: number, now: number): void {
  if (exceeds(db, userId, now, 1)) throw tooMany();
}

/**
 * Counts a read upload against the user's limits in one synchronous step, so uploads
 * read concurrently cannot all pass: answers the refusal when it would exceed one.
 */
export function reserveUpload(db: Db, userId: number, objectName: string, bytes: number, now: number): void {
  // A write from its start (BEGIN IMMEDIATE): one that reads first cannot wait out another
  // connection's write when it comes to write, and fails at once.
  db.transaction(() => {
    if (exceeds(db, userId, now, bytes)) throw tooMany();
    db.prepare('DELETE FROM uploads WHERE at <= ?').run(now - UPLOAD_LIMITS.perDay.windowMs);
    db.prepare('INSERT INTO uploads (user_id, object_name, bytes, at) VALUES (?, ?, ?, ?)').run(
      userId,
      objectName,
      bytes,
      now,
    );
  }).immediate();
}

/** The file could not be stored after all: it does not count. */
export function releaseUpload(db: Db, objectName: string): void {
  db.prepare('DELETE FROM uploads WHERE object_name = ?').run(objectName);
}
