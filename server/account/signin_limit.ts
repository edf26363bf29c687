import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';
import { sql } from '../db/statements';

const MINUTE = 60 * 1000;
/** Failed sign-ins of one account within the window before it is locked until they age out. */
export const MAX_SIGNIN_FAILURES = 10;
export const SIGNIN_WINDOW_MS = 15 * MINUTE;

export const accountKey = {
  user: (username: string) => `u:${username}`,
  phone: (mobile: string) => `p:${mobile}`,
};

/** Refuses a sign-in for an account with too many recent failures, before any credential is checked. */
export function assertNotLocked(db: Db, account: string, now: number): void {
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM signin_failures WHERE account = ? AND at > ?').get(
    account,
    now - SIGNIN_WINDOW_MS,
  ) as { n: number };
  if (n >= MAX_SIGNIN_FAILURES) throw new ApiError(Codes.tooMany, '登录失败次数过多，请15分钟后再试');
}

export function recordFailure(db: Db, account: string, now: number): void {
  sql(db, 'DELETE FROM signin_failures WHERE at <= ?').run(now - SIGNIN_WINDOW_MS);
  sql(db, 'INSERT INTO signin_failures (account, at) VALUES (?, ?)').run(account, now);
}

export function clearFailures(db: Db, account: string): void {
  sql(db, 'DELETE FROM signin_failures WHERE account = ?').run(account);
}
