import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';
import { sql } from '../db/statements';

const MINUTE = 60 * 1000;
/** Failed sign-ins of one account within the window before it is locked until they age out. */
export const MAX_SIGNIN_FAILURES = 10;
/** Failed sign-ins of one client (any accounts) within the window before it is refused too. */
export const MAX_CLIENT_FAILURES = 100;
export const SIGNIN_WINDOW_MS = 15 * MINUTE;

export const accountKey = {
  user: (username: string) => `u:${username}`,
  phone: (mobile: string) => `p:${mobile}`,
};

const locked = () => new ApiError(Codes.tooMany, '登录失败次数过多，请15分钟后再试');

/** Attempts that are counted but whose credentials are still being checked. */
const pending = new WeakMap<Db, Set<number>>();
const pendingOf = (db: Db) => {
  let set = pending.get(db);
  if (!set) pending.set(db, (set = new Set()));
  return set;
};

export interface Attempt {
  account: string;
  id: number;
}

/**
 * Counts a sign-in attempt as a failure before its credentials are checked, in the same
 * synchronous step as the limit check: concurrent guesses cannot all pass the check while
 * the first ones are still hashing, and an attempt past the limit is refused unhashed.
 */
export function beginAttempt(db: Db, account: string, client: string, now: number): Attempt {
  const since = now - SIGNIN_WINDOW_MS;
  const count = db.transaction(() => {
    const byAccount = sql(db, 'SELECT COUNT(*) AS n FROM signin_failures WHERE account = ? AND at > ?').get(
      account,
      since,
    ) as { n: number };
    if (byAccount.n >= MAX_SIGNIN_FAILURES) throw locked();
    const byClient = sql(db, 'SELECT COUNT(*) AS n FROM signin_failures WHERE client = ? AND at > ?').get(
      client,
      since,
    ) as { n: number };
    if (byClient.n >= MAX_CLIENT_FAILURES) throw locked();
    sql(db, 'DELETE FROM signin_failures WHERE at <= ?').run(since);
    return Number(
      sql(db, 'INSERT INTO signin_failures (account, client, at) VALUES (?, ?, ?)').run(account, client, now)
        .lastInsertRowid,
    );
  });
  // A write from its start (BEGIN IMMEDIATE): one that begins as a read cannot wait for
  // another connection's write lock when it comes to write, and fails at once.
  const id = count.immediate();
  pendingOf(db).add(id);
  return { account, id };
}

/** A failed attempt stays counted. */
export function failAttempt(db: Db, attempt: Attempt): void {
  pendingOf(db).delete(attempt.id);
}

/**
 * A success clears the account's settled failures and its own row. Attempts still being
 * checked keep theirs, so a right password racing wrong ones does not wipe their count.
 */
export function succeedAttempt(db: Db, attempt: Attempt): void {
  const inFlight = pendingOf(db);
  inFlight.delete(attempt.id);
  const rows = sql(db, 'SELECT id FROM signin_failures WHERE account = ? AND id <= ?').all(
    attempt.account,
    attempt.id,
  ) as { id: number }[];
  const del = sql(db, 'DELETE FROM signin_failures WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) if (!inFlight.has(r.id)) del.run(r.id);
  })();
}

/** A right password that is no sign-in (a password change): its own row goes, the rest stay. */
export function releaseAttempt(db: Db, attempt: Attempt): void {
  pendingOf(db).delete(attempt.id);
  sql(db, 'DELETE FROM signin_failures WHERE id = ?').run(attempt.id);
}

/** Forgets every failure of the account (its password was reset). */
export function clearFailures(db: Db, account: string): void {
  sql(db, 'DELETE FROM signin_failures WHERE account = ?').run(account);
}
