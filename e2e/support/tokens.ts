import Database from 'better-sqlite3';
import { join } from 'node:path';
import { issueTokens } from '../../server/http/auth';

const HOUR = 60 * 60 * 1000;

/**
 * An access token for a demo user, written straight into the journey server's database,
 * for journeys of pages that come before the sign-in pages exist.
 */
export function issueAccessToken(username: string): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)');
  const db = new Database(join(dir, 'e2e.db'));
  try {
    const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined;
    if (!row) throw new Error(`no user ${username}`);
    return issueTokens(db, row.id, { accessTtlMs: 2 * HOUR, refreshTtlMs: 24 * HOUR, now: Date.now }).token;
  } finally {
    db.close();
  }
}
