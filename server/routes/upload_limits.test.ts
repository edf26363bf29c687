/*
 * Drives the HTTP server with multipart uploads and with a locked database, and checks the status
 * and JSON envelope of the answers. Bodies are built by the multipart helper from generated
 * JPEG-like buffers and posted in-process through send, which uses the server held in the shared
 * variable s. Each test has to assign s before it calls send, and the afterEach hook closes
 * whatever server is there. The lock test builds its server by hand, because it needs a database
 * file that a second connection can open too.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { UPLOAD_LIMITS } from '../files/upload_quota';
import { makeTestServer, type TestServer } from '../test/helpers';
import { UPLOAD_PATH } from './upload';

const MB = 1024 * 1024;
/**
 * The buffer is filled with 7s and then gets the four opening bytes of a JPEG, so it looks like a
 * picture from its header only. A size below 4 makes the set call throw a RangeError.
 */
const jpeg = (bytes: number) => {
  const b = Buffer.alloc(bytes, 7);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

/** A multipart body as a browser's FormData would send it. */
async function multipart(data: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'p.jpg');
  // The Request is never sent; it only serialises the form. Its content-type header carries the
  // generated boundary, so payload and type from one call belong together.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { payload: Buffer.from(await req.arrayBuffer()), type: req.headers.get('content-type')! };
}

let s: TestServer;
// The optional call covers a first test that fails before s is assigned.
afterEach(() => s?.close());

const send = (token: string, payload: Buffer, type: string) =>
  s.app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { 'content-type': type, authorization: token },
    payload,
  });

describe('upload limits per user', () => {
  it('refuses uploads past the rate and total, sent at once, with a clear message', async () => {
    s = await makeTestServer();
    const token = s.tokenFor('driver01');
    const body = await multipart(jpeg(9 * MB));
    // The requests start together, so the quota has to hold for uploads that overlap, not just for
    // ones that follow each other.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(token, body.payload, body.type)));
    const stored = answers.filter((a) => a.statusCode === 200);
    const refused = answers.filter((a) => a.statusCode === 429);
    // Only whole files fit under the byte limit: with a limit of 50 MB, for example, floor(50 / 9)
    // = 5 would be stored and the other 5 refused. This expects the byte limit to be reached
    // before the count limit.
    expect(stored.length).toBe(Math.floor(UPLOAD_LIMITS.perTenMinutes.bytes / (9 * MB)));
    expect(refused.length).toBe(10 - stored.length);
    expect(refused[0]!.json()).toEqual({ code: 429, msg: '上传过于频繁，请稍后再试', data: null });
    // The limits are the user's own.
    const other = await send(s.tokenFor('driver02'), body.payload, body.type);
    expect(other.statusCode).toBe(200);
  }, 30_000);

  it('counts small pictures too', async () => {
    s = await makeTestServer();
    const token = s.tokenFor('driver01');
    const body = await multipart(jpeg(100));
    const codes: number[] = [];
    // These go one after another, so the order of the codes is known and the two beyond the count
    // must be the last two.
    for (let i = 0; i < UPLOAD_LIMITS.perTenMinutes.count + 2; i++)
      codes.push((await send(token, body.payload, body.type)).statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(UPLOAD_LIMITS.perTenMinutes.count);
    expect(codes.slice(-2)).toEqual([429, 429]);
  });
});

describe('malformed multipart bodies', () => {
  it.each([
    [
      'a truncated part',
      async () => {
        const b = await multipart(jpeg(50_000));
        // The full body is over 50,000 bytes, so cutting at 20,000 loses the closing boundary and
        // more than half of the file.
        return { payload: b.payload.subarray(0, 20_000), type: b.type };
      },
    ],
    [
      'a missing boundary',
      async () => {
        const b = await multipart(jpeg(100));
        return { payload: b.payload, type: 'multipart/form-data' };
      },
    ],
    [
      'a boundary that is not in the body',
      async () => {
        const b = await multipart(jpeg(100));
        return { payload: b.payload, type: 'multipart/form-data; boundary=nothere' };
      },
    ],
    [
      'garbage',
      async () => ({ payload: Buffer.from('--x\r\nnonsense'), type: 'multipart/form-data; boundary=x' }),
    ],
  ])('answers %s with 400 and the envelope', async (_n, make) => {
    s = await makeTestServer();
    const { payload, type } = await make();
    const res = await send(s.tokenFor('driver01'), payload, type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    expect(res.json<{ msg: string }>().msg).not.toBe('');
  });
});

describe('a database locked by another connection', () => {
  it('answers 503 "服务器繁忙，请稍后再试", and serves again once the lock is gone', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'roadlark-lock-')), 'db.sqlite');
    // The short timeout makes a blocked write give up after about 100 ms, so the 503 comes
    // quickly.
    const db = openDatabase({ file, busyTimeoutMs: 100 });
    const { app, ctx } = await buildServer({ db, distDir: null, uploadDir: join(file, '..', 'up') });
    // Assigned to s so that afterEach cleans up here too. The app is closed before the database it
    // was given.
    s = {
      app,
      ctx,
      tokenFor: () => '',
      close: async () => {
        await app.close();
        db.close();
      },
    };
    const other = new Database(file);
    // IMMEDIATE takes SQLite's write lock at once, without any write being needed to trigger it.
    other.exec('BEGIN IMMEDIATE');
    const report = () =>
      app.inject({
        method: 'POST',
        url: '/qvs/appoint/users/validate/fail',
        payload: { user_name: 'driver01', phone: null, device_id: 'd' },
      });
    const busy = await report();
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null });
    other.exec('ROLLBACK');
    other.close();
    // The same server instance must recover by itself once the lock is released.
    expect((await report()).json()).toMatchObject({ code: 0 });
  });
});
