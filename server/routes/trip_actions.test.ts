/*
 * Checks cancelling a booking, reading one in full, and the demo hook that restores a driver's
 * demo bookings and messages. The tests act as driver07 on a new server each time and find their
 * bookings by status in the demo data instead of fixing ids. Other drivers' tokens serve to show
 * that one user cannot reach or change another's bookings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

const LIST = '/qvs/appoint/homeAppoint/list';
const CANCEL = '/qvs/appoint/weatherAppoint/cancel';
const DETAIL = '/qvs/appoint/weatherAppoint/detail';

interface Listed {
  id: number;
  appoint_status: number;
}
/**
 * Gives the first listed booking in the status. The demo data must hold one for that user, as an
 * empty list makes this throw.
 */
async function tripIn(status: number, token = driver): Promise<number> {
  const res = await call<{ list: Listed[] }>(s, 'POST', LIST, {
    token,
    body: { user_id: null, scene: null, appoint_status: String(status) },
  });
  return res.body.data.list[0]!.id;
}
/**
 * Reads with driver07's token, so it works only for that driver's bookings.
 */
const statusOf = async (id: number) =>
  (
    await call<{ appoint_info: { appoint_status: number } }>(s, 'GET', `${DETAIL}?id=${id}`, {
      token: driver,
    })
  ).body.data.appoint_info.appoint_status;

describe('cancelling a booking', () => {
  // Bookings in status 1 or 2 can be cancelled, and both end in status 4.
  it.each([1, 2])('cancels one in status %i', async (status) => {
    const id = await tripIn(status);
    expect((await call(s, 'POST', CANCEL, { token: driver, body: { id } })).body.code).toBe(0);
    expect(await statusOf(id)).toBe(4);
  });

  // Status 4 is the cancelled one, so this also covers cancelling twice. The status is read again
  // to show that the refusal changed nothing.
  it.each([3, 4, 7])('refuses one in status %i and leaves it', async (status) => {
    const id = await tripIn(status);
    const res = await call(s, 'POST', CANCEL, { token: driver, body: { id } });
    expect(res.body).toMatchObject({ code: 400, msg: '该预约当前状态不可取消' });
    expect(await statusOf(id)).toBe(status);
  });

  it("refuses another user's booking and an unknown id alike", async () => {
    const theirs = await tripIn(1, s.tokenFor('driver01'));
    // Both ids get the same 404, so the answer does not tell whether a booking of someone else
    // exists.
    for (const id of [theirs, 999_999])
      expect((await call(s, 'POST', CANCEL, { token: driver, body: { id } })).body.code).toBe(404);
    expect((await call(s, 'POST', CANCEL, { token: driver, body: {} })).body.code).toBe(400);
    // Without a token the HTTP status itself is 401, while the checks above read the code in the
    // body.
    expect((await call(s, 'POST', CANCEL, { body: { id: theirs } })).status).toBe(401);
  });
});

describe('a booking in full', () => {
  it('answers the booking with its applicant, line, fellow travellers and pictures', async () => {
    const id = await tripIn(2);
    // The fellow traveller and the picture are written straight into the tables. The test later
    // expects exactly one of each, so the demo booking must have none of its own.
    s.ctx.db.prepare("INSERT INTO trip_peers VALUES (?, 1, '李娜', '13871234567', 1, '4201')").run(id);
    s.ctx.db
      .prepare(
        "INSERT INTO trip_files VALUES (?, 'a.jpg', 'roadlark', 'http://x/files/roadlark/a.jpg', 'a.jpg', 'jpg')",
      )
      .run(id);
    const { body } = await call<{
      appoint_id: number;
      appoint_info: unknown;
      appoint_line: unknown;
      peers_number: number;
      peers_info: unknown[];
    }>(s, 'GET', `${DETAIL}?id=${id}`, { token: driver });
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.appoint_id).toBe(id);
    // Extra fields in the answer are allowed here, but the files array must have exactly this one
    // entry.
    expect(d.appoint_info).toMatchObject({
      appoint_id: id,
      scene: 1,
      appoint_status: 2,
      user_name: '孙丽',
      appoint_plate_number: '鄂A5K2N8',
      vehicle_type: 1,
      plate_color: 0,
      travel_time: '06:00~12:00',
      travel_code: expect.stringMatching(/^RL/),
      files: [
        {
          object_name: 'a.jpg',
          file_name: 'a.jpg',
          access_url: 'http://x/files/roadlark/a.jpg',
          bucket_name: 'roadlark',
        },
      ],
    });
    expect(d.appoint_line).toMatchObject({ en_name: '东西湖收费站', exit_name: '豹澥收费站' });
    expect(d.peers_number).toBe(1);
    // The array is compared whole, so a second traveller would fail the test, while the entry
    // itself may hold more fields.
    expect(d.peers_info).toEqual([expect.objectContaining({ peer_name: '李娜', peer_card_type: 1 })]);
  });

  it("answers 404 for another user's booking and 400 without an id", async () => {
    const theirs = await tripIn(2, s.tokenFor('driver01'));
    expect((await call(s, 'GET', `${DETAIL}?id=${theirs}`, { token: driver })).body.code).toBe(404);
    expect((await call(s, 'GET', DETAIL, { token: driver })).body.code).toBe(400);
  });
});

describe('the demo hook that gives a demo driver its demo bookings and messages back', () => {
  const RESTORE = '/demo/trips/restore';
  interface Trip {
    id: number;
    appoint_status: number;
    scene: number;
    travel_date: string;
    travel_time: string;
    appoint_plate_number: string;
    en_name: string;
    exit_name: string;
    travel_code: string | null;
  }
  interface Message {
    msg_id: number;
    msg_type: number;
    title: string;
    content: string;
    received: number;
    uri: string | null;
  }
  const trips = async (token = driver) =>
    (
      await call<{ list: Trip[] }>(s, 'POST', LIST, {
        token,
        body: { user_id: null, scene: null, appoint_status: '' },
      })
    ).body.data.list;
  const messages = async () =>
    (await call<Message[]>(s, 'POST', '/qvs/appoint/msg/list', { token: driver, body: {} })).body.data;
  // What the demo data says of each, leaving out ids and the times of the moment it was written.
  const tripsSeen = (list: Trip[]) =>
    list.map((t) => [
      t.appoint_status,
      t.scene,
      t.travel_date,
      t.travel_time,
      t.appoint_plate_number,
      t.en_name,
      t.exit_name,
      t.travel_code,
    ]);
  // Blanks the booking id in the link, so "travel_detail?id=17" becomes "travel_detail?id=".
  // Restored bookings may have new ids, and the rest of the link must still match.
  const messagesSeen = (list: Message[]) =>
    list.map((m) => [m.msg_type, m.title, m.content, m.received, m.uri?.replace(/id=\d+/, 'id=')]);

  it('undoes bookings cancelled and driven, messages pushed, read and cleared, and leaves other drivers alone', async () => {
    // These lists are taken before any change and are what the restored state is measured against.
    const seeded = await trips();
    const seededMessages = await messages();
    const theirs = await trips(s.tokenFor('driver01'));
    expect(seededMessages.filter((m) => m.received === 0)).toHaveLength(6);

    // Looks in the list taken at the start, so the ids stay right after the bookings change
    // status.
    const byStatus = (status: number) => seeded.find((t) => t.appoint_status === status)!.id;
    expect((await call(s, 'POST', CANCEL, { token: driver, body: { id: byStatus(1) } })).body.code).toBe(0);
    const place = {
      ori_name: '起点',
      ori_lng: 114.2,
      ori_lat: 30.5,
      des_name: '终点',
      des_lng: 114.5,
      des_lat: 30.6,
    };
    // Starts navigation on the approved booking, which gives the restore an open navigation to
    // clear; the count near the end checks that.
    const started = await call(s, 'POST', '/qvs/appoint/home/startNavigate', {
      token: driver,
      body: { ...place, appoint_id: byStatus(2) },
    });
    expect(started.body.code).toBe(0);
    // Marking one message read, pushing a new one and deleting two changes the message list in
    // three different ways.
    const unread = seededMessages.find((m) => m.received === 0)!.msg_id;
    await call(s, 'POST', `/qvs/appoint/msg/clicked?msg_id=${unread}`, { token: driver });
    await call(s, 'POST', '/demo/push/message', { body: { username: 'driver07', content: '新消息' } });
    await call(s, 'POST', '/qvs/appoint/msg/delete', {
      token: driver,
      body: { deleteIds: seededMessages.slice(0, 2).map((m) => m.msg_id) },
    });
    // The changed lists have been read (the messages' answer is kept) before the restore.
    expect(messagesSeen(await messages())).not.toEqual(messagesSeen(seededMessages));
    // Without a proven difference here, the equal lists after the restore would prove nothing.
    expect(tripsSeen(await trips())).not.toEqual(tripsSeen(seeded));

    expect((await call(s, 'POST', RESTORE, { body: { username: 'driver07' } })).body.code).toBe(0);
    const restored = await trips();
    expect(tripsSeen(restored)).toEqual(tripsSeen(seeded));
    const restoredMessages = await messages();
    expect(messagesSeen(restoredMessages)).toEqual(messagesSeen(seededMessages));
    // The approval's message links to the approved booking as it is now.
    const approved = restored.find((t) => t.appoint_status === 2)!.id;
    // The comparison above blanked the ids, so the link is checked on its own: it must name the
    // restored booking, not the one it replaced.
    expect(restoredMessages.find((m) => m.title === '预约审核通过')!.uri).toBe(
      `travel_detail?id=${approved}`,
    );
    // No navigation is left open on a booking that has gone.
    const navigations = s.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM navigations WHERE user_id = (SELECT id FROM users WHERE username = 'driver07')",
      )
      .get();
    expect(navigations).toEqual({ n: 0 });
    // Compared whole, ids included, so rewriting driver01's bookings with the same content would
    // also fail.
    expect(await trips(s.tokenFor('driver01'))).toEqual(theirs);
  });

  it('knows only the drivers with demo data, and only in demo mode', async () => {
    // driver02 is an account without demo data and nobody is no account; both get 404 in the body.
    for (const username of ['driver02', 'nobody'])
      expect((await call(s, 'POST', RESTORE, { body: { username } })).body.code).toBe(404);
    // The first server is closed by hand because s is about to point to another one, which
    // afterEach then closes.
    await s.close();
    s = await makeTestServer({ demo: false });
    // Here the HTTP status is 404, because the route is not registered outside demo mode.
    expect((await call(s, 'POST', RESTORE, { body: {} })).status).toBe(404);
  });
});
