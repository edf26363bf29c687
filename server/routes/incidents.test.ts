/*
 * Posts incident reports to a fresh test server and checks what is stored and what is refused.
 * Each request starts from one acceptable body with a few fields replaced, so a refusal points at
 * the replaced field. The second group tests the limits from both sides and counts rows to show
 * that a refused report leaves nothing behind. Text limits are imported from the route's module,
 * so those tests follow a changed limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { END_BEFORE_START, INCIDENT_LIMITS } from './incidents';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

/**
 * A null direction is acceptable, while a code that is given must exist in its table. The extra
 * fields are spread last and replace the defaults.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  incident_type: '1',
  direction: null,
  start_time: '2026-12-22 08:00:00',
  end_time: '2026-12-22 10:00:00',
  incident_describe: '',
  latitude: 30.605,
  longitude: 114.5681,
  location_name: '湖北省武汉市洪山区G4201武汉绕城高速附近',
  stake_number: 'G4201 K2+781',
  incident_img_list: '',
  ...extra,
});
/**
 * Passing undefined as the token brings back the default driver, so the test without a sign-in
 * uses call directly.
 */
const save = (b: unknown, token: string | undefined = driver) =>
  call(s, 'POST', '/qvs/appoint/incident/save', { token, body: b });

describe('incident reports', () => {
  it('keeps a report with its codes, times and pictures', async () => {
    expect((await save(body({ direction: '2', incident_img_list: '/a.jpg,/b.jpg' }))).body.code).toBe(0);
    expect(
      s.ctx.db.prepare('SELECT incident_type, direction, incident_img_list FROM incidents').all(),
    ).toEqual([{ incident_type: '1', direction: '2', incident_img_list: '/a.jpg,/b.jpg' }]);
  });

  // 07:59:59 is one second before the default start of 08:00:00. A row with undefined as its
  // message checks the code only.
  it.each([
    ['an unknown type', { incident_type: '99' }, '事件类型无效'],
    ['an unknown direction', { direction: '9' }, '行车方向无效'],
    ['an end before the start', { end_time: '2026-12-22 07:59:59' }, END_BEFORE_START],
    ['a time in another form', { start_time: '2026-12-22T08:00' }, undefined],
    ['no place', { latitude: null }, '缺少位置'],
  ])('refuses %s', async (_, extra, msg) => {
    const res = await save(body(extra));
    expect(res.body.code).toBe(400);
    if (msg) expect(res.body.msg).toBe(msg);
  });

  it('needs a signed-in user', async () => {
    expect((await call(s, 'POST', '/qvs/appoint/incident/save', { body: body() })).status).toBe(401);
  });
});

describe('bounds of a report', () => {
  const rows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM incidents').get() as { n: number }).n;

  it.each([
    ['incident_describe', '异常描述', INCIDENT_LIMITS.describe],
    ['location_name', '地点', INCIDENT_LIMITS.location],
    ['stake_number', '桩号', INCIDENT_LIMITS.stake],
  ])('keeps %s at its bound in characters and refuses one character more', async (key, label, max) => {
    // Chinese characters: three bytes each, one character each as the app counts.
    const refused = await save(body({ [key]: '路'.repeat(max + 1) }));
    expect(refused.status).toBe(400);
    // Compares the whole body, so an additional field in the answer would fail here too.
    expect(refused.body).toEqual({ code: 400, msg: `${label}最多 ${max} 字`, data: null });
    expect(rows()).toBe(0);
    // The limit itself is allowed: a stake number of 50 characters is kept, one of 51 refused.
    expect((await save(body({ [key]: '路'.repeat(max) }))).body.code).toBe(0);
  });

  it('refuses a text of 10 MB in any field without growing the database', async () => {
    // Counts the database's pages, so it would show growth even where no row was left behind.
    const pages = () => s.ctx.db.pragma('page_count', { simple: true }) as number;
    const before = pages();
    const huge = 'x'.repeat(10 * 1024 * 1024);
    // The picture field has no comma here, so it counts as one address and fails on its length,
    // not on the number of pictures.
    for (const key of ['incident_describe', 'location_name', 'stake_number', 'incident_img_list'])
      expect((await save(body({ [key]: huge }))).status).toBe(400);
    expect(rows()).toBe(0);
    expect(pages()).toBe(before);
  }, 30_000);

  it('keeps nine pictures and refuses a tenth', async () => {
    // Builds n short addresses joined by commas, so that only their number can be refused.
    const pics = (n: number) =>
      Array.from({ length: n }, (_, i) => `http://h/files/roadlark/${i}.jpg`).join(',');
    expect(await save(body({ incident_img_list: pics(10) }))).toMatchObject({
      status: 400,
      body: { code: 400, msg: '图片最多 9 张' },
    });
    expect((await save(body({ incident_img_list: pics(9) }))).body.code).toBe(0);
  });

  // 1e308 is still a finite number in JavaScript, so a check for finiteness alone would let it
  // through; the range has to stop it.
  it.each([
    ['a latitude past the pole', { latitude: 90.0001 }, '纬度应在 -90 到 90 之间'],
    ['a latitude of 1e308', { latitude: -1e308 }, '纬度应在 -90 到 90 之间'],
    ['a longitude past 180', { longitude: 180.5 }, '经度应在 -180 到 180 之间'],
    ['a longitude of 1e308', { longitude: 1e308 }, '经度应在 -180 到 180 之间'],
  ])('refuses %s', async (_, extra, msg) => {
    expect(await save(body(extra))).toMatchObject({ status: 400, body: { code: 400, msg } });
    expect(rows()).toBe(0);
  });

  // The range includes its ends: exactly 90 and 180 are kept, where 90.0001 is refused above.
  it('keeps the poles and the date line', async () => {
    for (const extra of [
      { latitude: 90, longitude: 180 },
      { latitude: -90, longitude: -180 },
    ])
      expect((await save(body(extra))).body.code).toBe(0);
  });
});
