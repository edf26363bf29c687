import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { UPLOAD_CONTENT_PATH } from './bookings';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

const WEATHER = '/qvs/appoint/weatherAppoint/submit';
const EMERGENCY = '/qvs/appoint/emergencyAppoint/submit';
const MOTORCADE = '/qvs/appoint/weatherAppoint/motorcadeAppoint/submit';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(40).fill(1)]);

const inFiveDays = () => {
  const d = new Date(Date.now() + 5 * 24 * 3600 * 1000 + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 10);
};

function body(over: Record<string, unknown> = {}) {
  return {
    scene: 1,
    travel_date: inFiveDays(),
    travel_time: '06:00~12:00',
    relation_id: null,
    appoint_line: {
      en_name: '蔡甸收费站',
      en_lng: 113.9,
      en_lat: 30.5,
      exit_name: '花山收费站',
      exit_lng: 114.5,
      exit_lat: 30.5,
      travel_line: '',
    },
    vehicle_type: 1,
    plate_color: 1,
    appoint_plate_number: '鄂A5K2N8',
    cargo_type: null,
    cargo_detail: '',
    user_phone: '13800000007',
    driver_name: '孙丽',
    driver_phone: '13800000007',
    driver_card_type: 1,
    driver_card_no: '420100199001010000',
    peers: [
      { peer_id: 1, peer_name: '李娜', peer_phone: '13871234567', peer_card_type: 1, peer_card_no: 'X' },
    ],
    files: [],
    motorcade_id: null,
    member_vehicle_list: [],
    contract: null,
    appoint_sign: '',
    contract_sign_time: '',
    ...over,
  };
}

const latest = () =>
  s.ctx.db.prepare('SELECT * FROM trips ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;

async function upload(token = driver) {
  const res = await call<{ access_url: string }>(s, 'POST', UPLOAD_CONTENT_PATH, {
    token,
    body: { file_content: `data:image/png;base64,${PNG.toString('base64')}`, file_name: 'signature.png' },
  });
  expect(res.body.code).toBe(0);
  return res.body.data.access_url;
}

describe('emergency lines and convoys', () => {
  it('lists the lines and the convoys of the token user only', async () => {
    const lines = await call<{ list: unknown[] }>(
      s,
      'POST',
      '/qvs/appoint/emergencyAppoint/getEmergencyLine',
      { token: driver, body: { lng: 0, lat: 0 } },
    );
    expect(lines.body.data.list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ emergency_line_id: 1, line_name: expect.any(String) }),
      ]),
    );
    const mine = await call<{ member_appoint_list: unknown[] }[]>(
      s,
      'POST',
      '/qvs/appoint/userMotorcade/memberList',
      { token: driver, body: { user_name: 'driver07' } },
    );
    expect(mine.body.data).toHaveLength(1);
    expect(mine.body.data[0]!.member_appoint_list).toHaveLength(3);
    const stranger = await call<unknown[]>(s, 'POST', '/qvs/appoint/userMotorcade/memberList', {
      token: s.tokenFor('police01'),
      body: { user_name: 'driver07' },
    });
    expect(stranger.body.data).toEqual([]);
  });
});

describe('pre-validation', () => {
  const pre = (over: Record<string, unknown>) =>
    call(s, 'POST', '/qvs/appoint/weatherAppoint/preValidate', {
      token: driver,
      body: {
        scene: 2,
        plate_number: '鄂A5K2N8',
        plate_color: 0,
        driver_name: '孙丽',
        driver_phone: '138',
        driver_card_type: 1,
        driver_card_no: 'X',
        ...over,
      },
    });
  it.each([
    ['a foreign plate', { plate_number: '京A00000' }, '不在您的车辆列表中'],
    ['a wrong plate colour', { plate_color: 2 }, '车牌颜色'],
    ['a blank driver name', { driver_name: '  ' }, '驾驶员姓名'],
    ['no document type', { driver_card_type: null }, '证件类型'],
  ])('refuses %s', async (_, over, msg) => {
    const res = await pre(over);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toContain(msg);
  });
  it('accepts a complete booking', async () => expect((await pre({})).body.code).toBe(0));
});

describe('submitting', () => {
  it('approves an ordinary booking at once and stores its peers', async () => {
    const res = await call(s, 'POST', WEATHER, { token: driver, body: body() });
    expect(res.body.code).toBe(0);
    const t = latest();
    expect(t).toMatchObject({
      scene: 1,
      appoint_status: 2,
      en_name: '蔡甸收费站',
      appoint_plate_number: '鄂A5K2N8',
    });
    expect(t.travel_code).toEqual(expect.any(String));
    expect(s.ctx.db.prepare('SELECT peer_name FROM trip_peers WHERE trip_id = ?').all(t.id)).toEqual([
      { peer_name: '李娜' },
    ]);
  });

  it('keeps an emergency booking pending with its line', async () => {
    const res = await call(s, 'POST', EMERGENCY, {
      token: driver,
      body: body({
        scene: 3,
        relation_id: 2,
        appoint_line: {
          en_name: null,
          en_lng: null,
          en_lat: null,
          exit_name: null,
          exit_lng: null,
          exit_lat: null,
          travel_line: '',
        },
      }),
    });
    expect(res.body.code).toBe(0);
    expect(latest()).toMatchObject({
      scene: 3,
      appoint_status: 1,
      relation_id: 2,
      line_name: expect.stringContaining('G70'),
      travel_code: null,
    });
  });

  it('keeps a signed weather-road booking pending, and a signed convoy booking with its vehicles', async () => {
    const url = await upload();
    const signed = { scene: 2, appoint_sign: url, contract_sign_time: '2026-01-01 08:00:00' };
    expect((await call(s, 'POST', WEATHER, { token: driver, body: body(signed) })).body.code).toBe(0);
    expect(latest()).toMatchObject({ scene: 2, appoint_status: 1, appoint_sign: url });

    const convoy = (
      await call<
        { motorcade_id: number; member_appoint_list: { member_id: number; vehicle_id: number }[] }[]
      >(s, 'POST', '/qvs/appoint/userMotorcade/memberList', {
        token: driver,
        body: { user_name: 'driver07' },
      })
    ).body.data[0]!;
    const picked = convoy.member_appoint_list
      .slice(1)
      .map((m) => ({ member_id: m.member_id, motorcade_id: convoy.motorcade_id, vehicle_id: m.vehicle_id }));
    const res = await call(s, 'POST', MOTORCADE, {
      token: driver,
      body: body({
        ...signed,
        travel_time: '12:00~18:00',
        motorcade_id: convoy.motorcade_id,
        member_vehicle_list: picked,
      }),
    });
    expect(res.body.code).toBe(0);
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trip_member_vehicles WHERE trip_id = ?').get(latest().id),
    ).toEqual({ n: 2 });
  });

  it.each<[string, string, (u: string) => Record<string, unknown>, string]>([
    ['a passed day', WEATHER, () => body({ travel_date: '2020-01-01' }), '已过'],
    ['no plate', WEATHER, () => body({ appoint_plate_number: null }), '车牌'],
    ["another user's plate", WEATHER, () => body({ appoint_plate_number: '京A00000' }), '不在您的车辆列表中'],
    ['a scene on the wrong path', EMERGENCY, () => body({ scene: 1 }), '提交路径'],
    ['an unsigned weather-road booking', WEATHER, () => body({ scene: 2 }), '签署'],
    [
      'a signature that is not an upload of this user',
      WEATHER,
      () =>
        body({
          scene: 2,
          appoint_sign: 'http://x/files/roadlark/' + 'a'.repeat(32) + '.png',
          contract_sign_time: 't',
        }),
      '签署',
    ],
    [
      'a convoy the booker is not in',
      MOTORCADE,
      (u) =>
        body({
          scene: 2,
          appoint_sign: u,
          contract_sign_time: 't',
          motorcade_id: 999,
          member_vehicle_list: [{ member_id: 1, motorcade_id: 999, vehicle_id: 1 }],
        }),
      '车队',
    ],
  ])('refuses %s', async (_, path, make, msg) => {
    const url = await upload();
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get();
    const res = await call(s, 'POST', path, { token: driver, body: make(url) });
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toContain(msg);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get()).toEqual(before);
  });

  it('refuses a second open booking of the plate for the same day and window', async () => {
    expect((await call(s, 'POST', WEATHER, { token: driver, body: body() })).body.code).toBe(0);
    const again = await call(s, 'POST', WEATHER, { token: driver, body: body() });
    expect(again.body.msg).toContain('已有预约');
    expect(
      (await call(s, 'POST', WEATHER, { token: driver, body: body({ travel_time: '18:00~24:00' }) })).body
        .code,
    ).toBe(0);
  });
});

describe('the signature upload', () => {
  it.each([
    ['a JPEG', `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]).toString('base64')}`],
    ['another type', `data:image/jpeg;base64,${PNG.toString('base64')}`],
  ])('refuses %s', async (_, content) => {
    const res = await call(s, 'POST', UPLOAD_CONTENT_PATH, {
      token: driver,
      body: { file_content: content, file_name: 'signature.png' },
    });
    expect(res.body.code).not.toBe(0);
  });
  it('stores a PNG and serves it', async () => {
    const url = await upload();
    const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
  });
});
