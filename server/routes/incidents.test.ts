import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { END_BEFORE_START } from './incidents';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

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
const save = (b: unknown, token: string | undefined = driver) =>
  call(s, 'POST', '/qvs/appoint/incident/save', { token, body: b });

describe('incident reports', () => {
  it('keeps a report with its codes, times and pictures', async () => {
    expect((await save(body({ direction: '2', incident_img_list: '/a.jpg,/b.jpg' }))).body.code).toBe(0);
    expect(
      s.ctx.db.prepare('SELECT incident_type, direction, incident_img_list FROM incidents').all(),
    ).toEqual([{ incident_type: '1', direction: '2', incident_img_list: '/a.jpg,/b.jpg' }]);
  });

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
