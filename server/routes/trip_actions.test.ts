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
async function tripIn(status: number, token = driver): Promise<number> {
  const res = await call<{ list: Listed[] }>(s, 'POST', LIST, {
    token,
    body: { user_id: null, scene: null, appoint_status: String(status) },
  });
  return res.body.data.list[0]!.id;
}
const statusOf = async (id: number) =>
  (
    await call<{ appoint_info: { appoint_status: number } }>(s, 'GET', `${DETAIL}?id=${id}`, {
      token: driver,
    })
  ).body.data.appoint_info.appoint_status;

describe('cancelling a booking', () => {
  it.each([1, 2])('cancels one in status %i', async (status) => {
    const id = await tripIn(status);
    expect((await call(s, 'POST', CANCEL, { token: driver, body: { id } })).body.code).toBe(0);
    expect(await statusOf(id)).toBe(4);
  });

  it.each([3, 4, 7])('refuses one in status %i and leaves it', async (status) => {
    const id = await tripIn(status);
    const res = await call(s, 'POST', CANCEL, { token: driver, body: { id } });
    expect(res.body).toMatchObject({ code: 400, msg: '该预约当前状态不可取消' });
    expect(await statusOf(id)).toBe(status);
  });

  it("refuses another user's booking and an unknown id alike", async () => {
    const theirs = await tripIn(1, s.tokenFor('driver01'));
    for (const id of [theirs, 999_999])
      expect((await call(s, 'POST', CANCEL, { token: driver, body: { id } })).body.code).toBe(404);
    expect((await call(s, 'POST', CANCEL, { token: driver, body: {} })).body.code).toBe(400);
    expect((await call(s, 'POST', CANCEL, { body: { id: theirs } })).status).toBe(401);
  });
});

describe('a booking in full', () => {
  it('answers the booking with its applicant, line, fellow travellers and pictures', async () => {
    const id = await tripIn(2);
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
    expect(d.peers_info).toEqual([expect.objectContaining({ peer_name: '李娜', peer_card_type: 1 })]);
  });

  it("answers 404 for another user's booking and 400 without an id", async () => {
    const theirs = await tripIn(2, s.tokenFor('driver01'));
    expect((await call(s, 'GET', `${DETAIL}?id=${theirs}`, { token: driver })).body.code).toBe(404);
    expect((await call(s, 'GET', DETAIL, { token: driver })).body.code).toBe(400);
  });
});
