import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement of `sql` on `db`, prepared at its first use and reused after: preparing
 * costs more than running most of the server's lookups. Only fixed SQL text belongs here
 * (values go in as parameters), so the cache holds one entry per statement of the code.
 * Statements are used whole (`get`, `all`, `run`): no `pluck`/`raw` mode, which would
 * change the shared statement for every other caller.
 */
export function sql(db: Db, text: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let statement = byText.get(text);
  if (!statement) {
    statement = db.prepare(text);
    byText.set(text, statement);
  }
  return statement;
}
