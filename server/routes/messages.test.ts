/*
 * Exercises the message centre and the demo push hooks end to end: a demo hook or a direct insert
 * creates a message, the list endpoint reads it back, and the recorder shows what was pushed. A
 * new server, driver token and push record are made before each test, so counts and indexes such
 * as pushes[0] start from the seeded state. The tests lean on that seed: the driver begins with
 * four messages and a pending booking.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { recordPushes, type PushRecord } from '../test/push_recorder';

let s: TestServer;
let driver: string;
let pushes: PushRecord[];
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver01');
  // The recorder needs the server's context, so it comes after the server is made. Its array holds
  // the pushes of one test, in the order they were sent.
  pushes = recordPushes(s.ctx);
});
afterEach(() => s.close());

type Msg = Record<string, unknown> & { msg_id: number };
/**
 * No body is sent, so each use also shows that the list endpoint does without one.
 */
const list = async (token = driver) =>
  (await call<Msg[]>(s, 'POST', '/qvs/appoint/msg/list', { token })).body;

describe('message list', () => {
  it('is a bare array of the ten keys, oldest first, without a body', async () => {
    const body = await list();
    expect(body.code).toBe(0);
    expect(Array.isArray(body.data)).toBe(true);
    expect(body.data.length).toBe(4);
    for (const m of body.data) expect(Object.keys(m)).toHaveLength(10);
    const ids = body.data.map((m) => m.msg_id);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass for whatever order came in.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(body.data.filter((m) => m.received === 0)).toHaveLength(2);
  });

  it('needs a signed-in user', async () => {
    expect((await call(s, 'POST', '/qvs/appoint/msg/list')).status).toBe(401);
  });

  // A row pairs the accept-encoding value sent with the function that undoes it; identity hands
  // the bytes through unchanged.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])(
    'a long list goes out as %s when the client takes it, and follows every change',
    async (encoding, decode) => {
      const userId = (
        s.ctx.db.prepare("SELECT id FROM users WHERE username = 'driver01'").get() as { id: number }
      ).id;
      const insert = s.ctx.db.prepare(
        `INSERT INTO messages (user_id, msg_type, content_type, title, content, send_time, created_at)
       VALUES (?, 2, 1, '路况提醒', '前方施工，请减速慢行', '2026-12-21 08:00:00', 0)`,
      );
      // 300 rows on top of the four seeded ones give the 304 expected below. They go straight into
      // the database, before this test asks for the list, because the server is not told about
      // such rows and may go on answering from its cached list.
      for (let i = 0; i < 300; i++) insert.run(userId);
      const read = async () => {
        const res = await s.app.inject({
          method: 'POST',
          url: '/qvs/appoint/msg/list',
          headers: { authorization: driver, 'accept-encoding': encoding },
        });
        // An uncompressed answer must carry no content-encoding header at all, hence undefined and
        // not "identity". The payload is decoded by hand since inject does not decompress it.
        expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
        return JSON.parse(decode(res.rawPayload).toString()) as { code: number; data: Msg[] };
      };
      // Rows written behind the server's back are read at the first request.
      const first = await read();
      expect(first.code).toBe(0);
      expect(first.data).toHaveLength(304);
      // A second read without a change in between must give the same rows as the first.
      expect((await read()).data).toEqual(first.data);
      await call(s, 'POST', '/qvs/appoint/msg/delete', {
        token: driver,
        body: { deleteIds: [first.data[0]!.msg_id] },
      });
      // A stale cached answer would still hold 304 rows. The delete brings it to 303 and the
      // pushed message back to 304, so both kinds of change must reach the next read.
      expect((await read()).data).toHaveLength(303);
      await call(s, 'POST', '/demo/push/message', { body: { content: '新消息' } });
      const after = (await read()).data;
      expect(after).toHaveLength(304);
      expect(after.at(-1)).toMatchObject({ content: '新消息' });
    },
  );
});

describe('deleting messages', () => {
  it('removes only the user’s own, skipping null ids', async () => {
    // Both lists are read before the delete, as they are the yardstick afterwards: the driver
    // loses just the first id, and the officer's list stays as it was although its ids were in the
    // request. Ids of another user are passed over without an error, so the code is still 0.
    const mine = (await list()).data.map((m) => m.msg_id);
    const officerMsg = (await list(s.tokenFor('police01'))).data.map((m) => m.msg_id);
    const res = await call(s, 'POST', '/qvs/appoint/msg/delete', {
      token: driver,
      body: { deleteIds: [mine[0], null, ...officerMsg] },
    });
    expect(res.body).toMatchObject({ code: 0 });
    expect((await list()).data.map((m) => m.msg_id)).toEqual(mine.slice(1));
    expect((await list(s.tokenFor('police01'))).data.map((m) => m.msg_id)).toEqual(officerMsg);
  });

  // The first two bodies fail because deleteIds is not an array, the last two because an element
  // is not a whole number. The text '1' is not converted.
  it.each([[{}], [{ deleteIds: 'all' }], [{ deleteIds: ['1'] }], [{ deleteIds: [1.5] }]])(
    'refuses %j',
    async (body) => {
      const res = await call(s, 'POST', '/qvs/appoint/msg/delete', { token: driver, body });
      expect(res.body.code).toBe(400);
    },
  );
});

describe('demo pushes', () => {
  it('a message is stored, pushed on "message" and listed', async () => {
    const res = await call<Msg>(s, 'POST', '/demo/push/message', {
      body: { title: '路况提醒', content: '前方施工，请减速' },
    });
    expect(res.body.code).toBe(0);
    // The user id is taken from the recorded push itself. That the message belongs to the driver
    // is shown at the end, where it is found in the list read with the driver's token.
    const driverId = pushes[0]!.userId;
    expect(pushes).toEqual([
      {
        userId: driverId,
        frame: {
          message: {
            type: 101,
            body: expect.objectContaining({
              msg_id: res.body.data.msg_id,
              content_type: 2,
              received: 0,
              content: '前方施工，请减速',
            }),
          },
        },
      },
    ]);
    expect((await list()).data.at(-1)).toMatchObject({ msg_id: res.body.data.msg_id, title: '路况提醒' });
  });

  it('a voice-call invitation carries its room in the title, and that room takes the user', async () => {
    const res = await call<{ room_id: string }>(s, 'POST', '/demo/push/call', { body: {} });
    const room = res.body.data.room_id;
    const body = (pushes[0]!.frame.message as { body: Msg }).body;
    expect(body).toMatchObject({ msg_type: 5 });
    // The title is JSON text inside the JSON frame, so it needs a second parse; status is the text
    // '2' there, not a number.
    expect(JSON.parse(body.title as string)).toEqual({ status: '2', roomId: room });

    const token = await call<string>(s, 'POST', '/qvs/appoint/rtc/genToken', {
      token: driver,
      body: { room_id: room, uid: 1 },
    });
    expect(token.body).toMatchObject({ code: 0, data: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/) });
    const other = await call(s, 'POST', '/qvs/appoint/rtc/genToken', {
      token: s.tokenFor('police01'),
      body: { room_id: room, uid: pushes[0]!.userId },
    });
    // The officer sends the id of the invited user as uid and is still refused, so the uid in the
    // body does not open a room to somebody else.
    expect(other.body.code).toBe(403);

    const refused = await call(s, 'POST', '/qvs/appoint/rtc/reject', {
      token: driver,
      body: { uid: 1, user_id: 1, user_account: 'driver01', room_id: room },
    });
    expect(refused.body.code).toBe(0);

    // Ending the call closes the room.
    await call(s, 'POST', '/demo/push/call', { body: { status: '0', room_id: room } });
    // Index 1 is right only because the token and reject requests in between record no push; the
    // second entry is the one that ends the call.
    expect(JSON.parse((pushes[1]!.frame.message as { body: Msg }).body.title as string)).toEqual({
      status: '0',
      roomId: room,
    });
    // The same driver and room got a token earlier in this test, so the 403 comes from the closing
    // alone.
    expect(
      (await call(s, 'POST', '/qvs/appoint/rtc/genToken', { token: driver, body: { room_id: room } })).body
        .code,
    ).toBe(403);
  });

  it('an approval moves the pending booking to approved with a pass code and pushes "verify_status"', async () => {
    const pending = await call<{ list: Msg[] }>(s, 'POST', '/qvs/appoint/homeAppoint/list', {
      token: driver,
      body: { appoint_status: '1' },
    });
    // The id has to be read before the approval: the list is filtered on status 1, and the booking
    // then moves to 2. The approval below names no booking, and the answer shows that it picked
    // this one.
    const id = pending.body.data.list[0]!.id as number;
    expect((await call(s, 'POST', '/demo/push/approve', { body: {} })).body).toMatchObject({
      code: 0,
      data: { id },
    });
    // The order counts: the stored message goes out first, then the status frame. A frame has a
    // single key, which is why its first key names it.
    expect(pushes.map((p) => Object.keys(p.frame)[0])).toEqual(['message', 'verify_status']);
    expect(pushes[1]!.frame).toEqual({ verify_status: { pass: true, appointId: id } });
    const trip = await call(s, 'POST', '/qvs/appoint/homeAppoint/detailForNavigate', {
      token: driver,
      body: { id },
    });
    expect(trip.body.data).toMatchObject({ appoint_status: 2, travel_code: expect.any(String) });
    // Only once.
    expect((await call(s, 'POST', '/demo/push/approve', { body: { id } })).body.code).toBe(400);
  });

  // This test builds a second server of its own. The shared cleanup closes only s, so the finally
  // block must close this one even when the expectation fails.
  it('are not there outside demo mode', async () => {
    const plain = await makeTestServer({ demo: false });
    try {
      const res = await call(plain, 'POST', '/demo/push/message', { body: { content: 'x' } });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
