/*
 * Drives the start, end and position routes of a navigation over a test server built afresh for
 * each test, signed in as driver07. Requests go in through call, and their effects are read back
 * straight from the database behind s, since a successful answer carries no data. The first group
 * follows a drive and its booking and the refusal of incomplete reports. The second pins the
 * limits on distance, time, coordinates and name length, and checks that a refused report leaves
 * the stored totals alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
let driver: string;
let userId: number;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
  userId = (s.ctx.db.prepare("SELECT id FROM users WHERE username = 'driver07'").get() as { id: number }).id;
});
afterEach(() => s.close());

/**
 * Reads userId and the clock when called, so it must run inside a test, after beforeEach. The
 * extra fields are spread last and replace the defaults, which lets a case spoil one field of an
 * otherwise complete report.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  ts: Date.now(),
  heading: 0,
  ori_lng: 114.242,
  ori_lat: 30.72,
  ori_name: '天河机场收费站',
  des_lng: 114.495,
  des_lat: 30.7244,
  des_name: '阳逻收费站',
  user_id: userId,
  appoint_id: null,
  mileage: null,
  max_speed: null,
  avg_speed: null,
  dt: null,
  ...extra,
});

/**
 * Throws when the seeded data has no such booking, so a test stops here with a clear reason
 * instead of sending an undefined id.
 */
function booking(status: number): number {
  const row = s.ctx.db
    .prepare('SELECT id FROM trips WHERE user_id = ? AND appoint_status = ? LIMIT 1')
    .get(userId, status) as { id: number } | undefined;
  if (!row) throw new Error(`driver07 has no booking in status ${status}`);
  return row.id;
}
const statusOf = (id: number) =>
  (s.ctx.db.prepare('SELECT appoint_status FROM trips WHERE id = ?').get(id) as { appoint_status: number })
    .appoint_status;
const mileageRows = () =>
  s.ctx.db
    .prepare('SELECT mileage, dt, appoint_id FROM mileage_records WHERE user_id = ? ORDER BY id')
    .all(userId);

describe('navigation reports', () => {
  it('a start without an end adds no mileage; the end adds one row', async () => {
    const before = mileageRows().length;
    expect(
      (await call(s, 'POST', '/qvs/appoint/home/startNavigate', { token: driver, body: report() })).body.code,
    ).toBe(0);
    expect(mileageRows()).toHaveLength(before);
    const end = report({ status: 3, mileage: 31000.5, max_speed: 118.2, avg_speed: 93.1, dt: 1200 });
    expect(
      (await call(s, 'POST', '/qvs/appoint/home/endNavigate', { token: driver, body: end })).body.code,
    ).toBe(0);
    expect(mileageRows().at(-1)).toEqual({ mileage: 31000.5, dt: 1200, appoint_id: null });
  });

  it('moves an own approved booking to travelling at the start and finished at the end', async () => {
    // The booking goes 2, 7, 3. Each step needs the one before it, because the route changes a
    // booking only from the expected status; an end posted first would leave it at 2.
    const id = booking(2);
    await call(s, 'POST', '/qvs/appoint/home/startNavigate', {
      token: driver,
      body: report({ appoint_id: id }),
    });
    expect(statusOf(id)).toBe(7);
    await call(s, 'POST', '/qvs/appoint/home/endNavigate', {
      token: driver,
      body: report({ appoint_id: id, status: 3, mileage: 0, max_speed: 0, avg_speed: 0, dt: 0 }),
    });
    expect(statusOf(id)).toBe(3);
  });

  it.each([
    ['a foreign booking', '/qvs/appoint/home/startNavigate', () => ({ appoint_id: 999999 })],
    ['a missing start', '/qvs/appoint/home/startNavigate', () => ({ ori_lng: null })],
    ['a negative distance', '/qvs/appoint/home/endNavigate', () => ({ mileage: -1 })],
    ['a position without latitude', '/qvs/appoint/home/locationReport', () => ({ lat: null, lng: 114 })],
  ])('refuses %s', async (_, path, extra) => {
    const res = await call(s, 'POST', path, { token: driver, body: report(extra()) });
    expect(res.body.code).not.toBe(0);
  });

  it('keeps the posted positions, and every path needs a signed-in user', async () => {
    const res = await call(s, 'POST', '/qvs/appoint/home/locationReport', {
      token: driver,
      body: { appoint_id: null, lng: 114.3, lat: 30.6, ts: 1700000000000 },
    });
    expect(res.body.code).toBe(0);
    expect(
      s.ctx.db.prepare('SELECT lng, lat, ts FROM location_reports WHERE user_id = ?').all(userId),
    ).toEqual([{ lng: 114.3, lat: 30.6, ts: 1700000000000 }]);
    // These reports carry no lng or lat, yet locationReport answers 401 too: the user is looked up
    // before the body is read.
    for (const p of ['startNavigate', 'endNavigate', 'locationReport'])
      expect((await call(s, 'POST', `/qvs/appoint/home/${p}`, { body: report() })).status).toBe(401);
  });
});

describe('what one drive can be', () => {
  const END = '/qvs/appoint/home/endNavigate';
  const end = (extra: Record<string, unknown>) => report({ status: 3, mileage: 1000, dt: 60, ...extra });
  // TOTAL gives 0 for a user without records, where SUM would give null and break the sums below.
  const totalMileage = () =>
    (
      s.ctx.db.prepare('SELECT TOTAL(mileage) AS m FROM mileage_records WHERE user_id = ?').get(userId) as {
        m: number;
      }
    ).m;

  // Several values sit just past a limit: 5,000,000.5 m, 172,801 s, -180.01 degrees and 201
  // characters. The start route does not read mileage or dt, so end can build its body too.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a mileage of 1e300 m', END, { mileage: 1e300 }, '单次行程里程不能超过 5000 公里'],
    ['a mileage past 5,000 km', END, { mileage: 5_000_000.5 }, '单次行程里程不能超过 5000 公里'],
    ['a drive past two days', END, { dt: 172_801 }, '单次行程时长不能超过 48 小时'],
    ['a start latitude of 1e308', END, { ori_lat: 1e308 }, '起点纬度应在 -90 到 90 之间'],
    ['an end longitude past 180', END, { des_lng: -180.01 }, '终点经度应在 -180 到 180 之间'],
    [
      'a start of 1e308',
      '/qvs/appoint/home/startNavigate',
      { ori_lng: 1e308 },
      '起点经度应在 -180 到 180 之间',
    ],
    [
      'a name of 201 characters',
      '/qvs/appoint/home/startNavigate',
      { des_name: '站'.repeat(201) },
      '终点名称最多 200 字',
    ],
  ])('refuses %s and keeps the totals', async (_, path, extra, msg) => {
    const before = totalMileage();
    const res = await call(s, 'POST', path, { token: driver, body: end(extra) });
    expect(res).toMatchObject({ status: 400, body: { code: 400, msg, data: null } });
    expect(totalMileage()).toBe(before);
  });

  it('keeps the longest drive there can be', async () => {
    const before = totalMileage();
    // Both limits are inclusive: exactly 5,000,000 m and 172,800 s pass, as the route compares
    // with a plain greater-than.
    const res = await call(s, 'POST', END, { token: driver, body: end({ mileage: 5_000_000, dt: 172_800 }) });
    expect(res.body.code).toBe(0);
    expect(totalMileage()).toBe(before + 5_000_000);
  });

  it.each([
    [{ lat: 1e308, lng: 114.3 }, '纬度应在 -90 到 90 之间'],
    [{ lat: 30.6, lng: -1e308 }, '经度应在 -180 到 180 之间'],
  ])('refuses a position report %o off the earth', async (place, msg) => {
    const res = await call(s, 'POST', '/qvs/appoint/home/locationReport', {
      token: driver,
      body: { appoint_id: null, ts: 1700000000000, ...place },
    });
    expect(res.body).toEqual({ code: 400, msg, data: null });
    // Counts the rows of every user, so it holds only while the seeded data has no position
    // reports.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM location_reports').get()).toEqual({ n: 0 });
  });
});
