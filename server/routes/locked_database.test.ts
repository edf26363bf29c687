import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db/database';
import { md5Hex } from '../http/passwords';
import type { FastifyInstance } from 'fastify';

const HOLD_MS = 2000;

/**
 * Another process that takes the database's write lock, writes, says "locked" and commits
 * after `HOLD_MS`. A process of its own, since this one blocks while a statement waits
 * out the lock (better-sqlite3 is synchronous), so nothing here could end the hold.
 */
function holdWriteLock(file: string): Promise<ChildProcess> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE users SET invite_code = invite_code WHERE username = 'driver01'").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${HOLD_MS});
  `;
  const child = spawn(process.execPath, ['-e', script, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the lock holder ended with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve(child);
    });
  });
}

let dir: string;
let db: Db;
let app: FastifyInstance;
let holder: ChildProcess | undefined;
afterEach(async () => {
  if (holder && holder.exitCode === null) await new Promise((r) => holder!.once('exit', r));
  await app?.close();
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a write lock held by another connection', () => {
  it('makes sign-in wait out the lock and succeed, as every other write does', async () => {
    dir = mkdtempSync(join(tmpdir(), 'roadlark-lock-'));
    const file = join(dir, 'db.sqlite');
    db = openDatabase({ file });
    ({ app } = await buildServer({ db, distDir: null, uploadDir: join(dir, 'uploads') }));
    await app.ready();
    holder = await holdWriteLock(file);
    const started = Date.now();
    const res = await app.inject({
      method: 'POST',
      url: '/qvs/appoint/account/login',
      payload: {
        username: 'driver01',
        password: md5Hex('road2026'),
        grantType: 'password',
        clientId: 'appoint',
      },
    });
    const waited = Date.now() - started;
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    // It waited for the other connection's commit instead of giving up at once.
    expect(waited).toBeGreaterThan(HOLD_MS / 2);
  }, 20_000);
});
