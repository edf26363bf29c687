import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db_type';
import { seeds } from './seed';

export type { Db } from './db_type';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Applies every migration file (NNN_name.sql, in name order) that this database has not
 * seen yet, each in its own transaction.
 */
export function migrate(db: Db): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

/** Runs each demo-data seed once per database (a seed added later still runs on an old file). */
export function seed(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM schema_seeds').all() as { name: string }[]).map((r) => r.name),
  );
  const ran: string[] = [];
  for (const s of seeds) {
    if (done.has(s.name)) continue;
    db.transaction(() => {
      s.run(db);
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(s.name, Date.now());
    })();
    ran.push(s.name);
  }
  return ran;
}

export interface OpenOptions {
  /** A file path, or ":memory:" for tests. */
  file: string;
  /** Delete the file first and start afresh. */
  reset?: boolean;
  /** Seed the demo data (on by default). */
  seed?: boolean;
  /** How long a statement waits for another connection's lock before it fails (SQLITE_BUSY). */
  busyTimeoutMs?: number;
}

export function openDatabase({
  file,
  reset = false,
  seed: withSeed = true,
  busyTimeoutMs = 5000,
}: OpenOptions): Db {
  if (file !== ':memory:') {
    if (reset) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file, { timeout: busyTimeoutMs });
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // In WAL mode this keeps every commit safe from a crash of the process and syncs only
    // at checkpoints: without it each small write waits for the disk, and the writes of
    // many users queue behind one another.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (withSeed) seed(db);
  return db;
}
