import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';
import { sql } from '../db/statements';
import { DAY_MS } from '../util/time';

/** How long a logged-off account's user name and phone stay barred from sign-up and sign-in. */
export const DEREGISTER_HOLD_MS = 15 * DAY_MS;
export const DEREGISTERED_MESSAGE = '该账号已注销，15天内不能使用该账号注册或登录';

export function holdDeregistered(db: Db, username: string, phone: string, now: number): void {
  sql(db, 'INSERT INTO deregistered_accounts (username, phone, at, until) VALUES (?, ?, ?, ?)').run(
    username,
    phone,
    now,
    now + DEREGISTER_HOLD_MS,
  );
}

/** Refuses a sign-up or sign-in naming a user name or phone of an account logged off lately. */
export function assertNotDeregistered(
  db: Db,
  who: { username?: string | null; phone?: string | null },
  now: number,
): void {
  const held = sql(
    db,
    'SELECT 1 FROM deregistered_accounts WHERE until > ? AND ((? IS NOT NULL AND username = ?) OR (? IS NOT NULL AND phone = ?)) LIMIT 1',
  ).get(now, who.username ?? null, who.username ?? null, who.phone ?? null, who.phone ?? null);
  if (held) throw new ApiError(Codes.badRequest, DEREGISTERED_MESSAGE);
}
