/*
 * Exercises the booking routes through injected requests against a new test server for each test,
 * and reads the database to see what was really stored. The cases start from `body`, a complete
 * booking that is accepted as it stands, and change only what they are about, so a refusal can be
 * traced to that change. Pictures and signatures are uploaded first, because a booking has to
 * quote what the upload answered. Many refusals are also checked against the number of trips, to
 * show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { UPLOAD_CONTENT_PATH } from './bookings';

/**
 * Both are replaced before each test. The helpers below read them when called, so one that needs
 * the server must run inside a test, not while an `it.each` table is being built.
 */
let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

/**
 * The scene has to fit the path: the accepted bookings below send scenes 1 and 2 here, 3 to
 * EMERGENCY and 2 with a convoy to MOTORCADE.
 */
const WEATHER = '/qvs/appoint/weatherAppoint/submit';
const EMERGENCY = '/qvs/appoint/emergencyAppoint/submit';
const MOTORCADE = '/qvs/appoint/weatherAppoint/motorcadeAppoint/submit';
/**
 * Eight leading bytes and forty of filler, 48 in all. The upload is expected to take this as a
 * PNG, so a test needs no complete picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(40).fill(1)]);

/**
 * toISOString prints UTC, so eight hours are added to get the calendar day at UTC+8. At 20:00 UTC
 * it is already 04:00 of the next day there, and the result lies six days after the UTC date. The
 * margin of five days keeps the booking clear of the check for passed days.
 */
const inFiveDays = () => {
  const d = new Date(Date.now() + 5 * 24 * 3600 * 1000 + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 10);
};

/**
 * Overrides are merged at the top level only: passing `appoint_line` or `peers` replaces the whole
 * value. A test that changes one nested field has to spread `body().appoint_line` itself. The
 * defaults use scene 1, which needs no signature.
 */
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
    // 鄂A5K2N8 as the demo data registers it: a blue plate (0) on a bus of class one (1).
    vehicle_type: 1,
    plate_color: 0,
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

/**
 * The row with the highest id, so it shows the booking just made only after a submission that
 * succeeded; after a refusal it would return an older trip.
 */
const latest = () =>
  s.ctx.db.prepare('SELECT * FROM trips ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;

/**
 * The part of the upload's answer that bookings quote: a signature needs the address alone, a
 * picture entry all three fields.
 */
interface Stored {
  access_url: string;
  object_name: string;
  bucket_name: string;
}

/**
 * The default token is evaluated at each call, so it is the current test's driver. Another user's
 * token gives a picture that the driver does not own.
 */
async function stored(token = driver): Promise<Stored> {
  const res = await call<Stored>(s, 'POST', UPLOAD_CONTENT_PATH, {
    token,
    body: { file_content: `data:image/png;base64,${PNG.toString('base64')}`, file_name: 'signature.png' },
  });
  // Checked inside the helper so that a failed upload is reported here and not later as a puzzling
  // refusal of the booking.
  expect(res.body.code).toBe(0);
  return res.body.data;
}

const upload = async (token = driver) => (await stored(token)).access_url;

/** A booking's picture entry as the app sends it ("file_type" left null by its upload). */
const fileEntry = (f: Stored, fileType: string | null = null) => ({
  file_name: f.object_name,
  bucket_name: f.bucket_name,
  access_url: f.access_url,
  object_name: f.object_name,
  file_type: fileType,
});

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
    // The body still names driver07 but the token belongs to police01. The empty list shows that
    // the token decides whose convoys are returned and that `user_name` does not.
    const stranger = await call<unknown[]>(s, 'POST', '/qvs/appoint/userMotorcade/memberList', {
      token: s.tokenFor('police01'),
      body: { user_name: 'driver07' },
    });
    expect(stranger.body.data).toEqual([]);
  });
});

describe('pre-validation', () => {
  // A booking that passes as it stands, as the last test of this group confirms, even with the
  // short phone '138' and document number 'X'. Each refusal therefore comes from the one field
  // overridden.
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
  // Each row gives a title, the override and a fragment of the expected message. The blank name
  // consists of spaces, so a mere test for an empty string would let it through.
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
    // Status 2 together with a travel code marks an approved booking; the pending ones below have
    // status 1, and the emergency one is checked to have no code.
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
    // The stations are null because the route comes from the line that `relation_id` names.
    // `line_name` is not in the body, so finding it in the row shows that the server looked it up.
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
    // Scene 2 needs a signature that is an upload of this same user, so the upload has to come
    // before the booking.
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
    // Leaves out the first of the convoy's three members, so two vehicles are picked, which is the
    // count expected in trip_member_vehicles at the end.
    const picked = convoy.member_appoint_list
      .slice(1)
      .map((m) => ({ member_id: m.member_id, motorcade_id: convoy.motorcade_id, vehicle_id: m.vehicle_id }));
    // The window moves to 12:00~18:00 because the weather booking above already holds this plate
    // for the same day from 06:00 to 12:00; with the default window this one would be refused as a
    // duplicate.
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

  // Bodies are given as functions because the table is built before any server exists. They run
  // inside the test and receive the address of a fresh upload, which the convoy row uses as a
  // valid signature so that only its unknown convoy 999 can be refused.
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
    // Compared again after the request: a refusal has to leave the table as it was, not just
    // answer with an error.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get();
    const res = await call(s, 'POST', path, { token: driver, body: make(url) });
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toContain(msg);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get()).toEqual(before);
  });

  it('refuses a second open booking of the plate for the same day and window', async () => {
    expect((await call(s, 'POST', WEATHER, { token: driver, body: body() })).body.code).toBe(0);
    // Same plate, day and window as the booking just made. The request after it changes only the
    // window and passes, so the window is part of what makes two bookings collide.
    const again = await call(s, 'POST', WEATHER, { token: driver, body: body() });
    expect(again.body.msg).toContain('已有预约');
    expect(
      (await call(s, 'POST', WEATHER, { token: driver, body: body({ travel_time: '18:00~24:00' }) })).body
        .code,
    ).toBe(0);
  });
});

describe('the signature upload', () => {
  // One row puts JPEG bytes under a PNG label, the other PNG bytes under a JPEG label. Both the
  // content and the declared type must say PNG; checking either alone would let one of them pass.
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
    // The upload answers a full address, while `inject` is given just the path, so the origin is
    // cut off.
    const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
  });
});

describe('submitting checks what the pre-validation and the form check', () => {
  const trips = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get() as { n: number }).n;
  // Stricter than the refusals above, which accept any non-zero code: here the HTTP status and the
  // envelope's code must both be 400, the message must contain the given text, and no trip may be
  // added.
  const refused = async (over: Record<string, unknown>, msg: string) => {
    const before = trips();
    const res = await call(s, 'POST', WEATHER, { token: driver, body: body(over) });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(400);
    expect(res.body.msg).toContain(msg);
    expect(trips()).toBe(before);
  };

  // The vehicle is registered with colour 0, so 2, -1 and null all count as a mismatch; a missing
  // colour is not skipped. The other rows use numbers outside their tables, and 0 is no valid
  // document type either.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plate colour that is not the vehicle’s', { plate_color: 2 }, '车牌颜色与登记不符'],
    ['a negative plate colour', { plate_color: -1 }, '车牌颜色与登记不符'],
    ['no plate colour for a vehicle that has one', { plate_color: null }, '车牌颜色与登记不符'],
    ['a vehicle type outside its table', { vehicle_type: 99 }, '车辆类型不在可选范围内'],
    ['a cargo type outside its table', { cargo_type: -5 }, '货物类型不在可选范围内'],
    ['a document type outside its table', { driver_card_type: 0 }, '驾驶员证件类型不在可选范围内'],
    [
      'a fellow traveller’s document type outside its table',
      { peers: [{ peer_id: 1, peer_name: '李娜', peer_phone: '1', peer_card_type: 77, peer_card_no: 'X' }] },
      '同行人员证件类型不在可选范围内',
    ],
  ])('refuses %s', async (_, over, msg) => refused(over, msg));

  it('keeps a stale cargo type on a non-truck, as the form sends it', async () => {
    // 鄂A5K2N8 is a bus: the cargo type chosen for a truck before stays in the body.
    expect(
      (await call(s, 'POST', WEATHER, { token: driver, body: body({ cargo_type: 13 }) })).body.code,
    ).toBe(0);
    expect(latest()).toMatchObject({ appoint_plate_number: '鄂A5K2N8', vehicle_type: 1, cargo_type: 13 });
  });

  it('keeps the user’s own pictures, nine at most, with "file_type" null or a picture type', async () => {
    const pictures = await Promise.all(Array.from({ length: 9 }, () => stored()));
    // Only the first entry carries a type, so one booking covers both forms of `file_type`. Nine
    // is the largest count allowed.
    const files = pictures.map((p, i) => fileEntry(p, i === 0 ? 'image/png' : null));
    expect((await call(s, 'POST', WEATHER, { token: driver, body: body({ files }) })).body.code).toBe(0);
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM trip_files WHERE trip_id = ?').get(latest().id),
    ).toEqual({
      n: 9,
    });
  });

  it('refuses a tenth picture, 1,000 entries, empty entries and pictures that are not the user’s', async () => {
    const mine = fileEntry(await stored());
    const theirs = fileEntry(await stored(s.tokenFor('driver01')));
    // Ten valid uploads of the driver, so only their number can be the reason for the refusal.
    const ten = await Promise.all(Array.from({ length: 10 }, async () => fileEntry(await stored())));
    await refused({ files: ten }, '附件最多 9 张');
    // These entries are invalid too, yet the message about the count is expected. The count
    // therefore has to be checked before the entries are looked at; the single empty entry on the
    // next line gets the other message.
    await refused({ files: Array.from({ length: 1000 }, () => ({})) }, '附件最多 9 张');
    await refused({ files: [{}] }, '附件只能是您上传的图片');
    await refused({ files: [theirs] }, '附件只能是您上传的图片');
    // Shaped like a stored name but never uploaded. It replaces the name in the address as well,
    // so the two agree and only the missing upload is left to refuse.
    const unknown = 'f'.repeat(32) + '.png';
    await refused(
      {
        files: [
          { ...mine, object_name: unknown, access_url: mine.access_url.replace(mine.object_name, unknown) },
        ],
      },
      '附件只能是您上传的图片',
    );
    // Here both pictures exist, but the name belongs to the other user while the address is the
    // driver's own, so checking the address alone would not be enough.
    await refused({ files: [{ ...mine, object_name: theirs.object_name }] }, '附件只能是您上传的图片');
    // The picture itself is the driver's own; the separate message shows that the type was
    // refused.
    await refused({ files: [{ ...mine, file_type: 'text/html' }] }, '附件类型无效');
  });

  // Short texts go one character past their limit, such as 501 for 500 or 65 for 64, so a bound
  // raised by one would be noticed. The contract has 5,242,880 characters and must still get the
  // message about 2000, so the request has to reach the field check and not be stopped earlier for
  // its size.
  it.each<[string, Record<string, unknown>, string]>([
    ['a dangerous-goods text', { cargo_detail: '危'.repeat(501) }, '危险品信息最多 500 字'],
    ['a driver name', { driver_name: '名'.repeat(65) }, '驾驶员姓名最多 64 字'],
    ['a driver phone', { driver_phone: '1'.repeat(21) }, '驾驶员电话最多 20 字'],
    ['a document number', { driver_card_no: '4'.repeat(65) }, '驾驶员证件号码最多 64 字'],
    ['a contract of 5 MB', { contract: 'c'.repeat(5 * 1024 * 1024) }, '契约内容最多 2000 字'],
    [
      'a start name',
      { appoint_line: { ...body().appoint_line, en_name: '站'.repeat(101) } },
      '出行起点最多 100 字',
    ],
    [
      'a fellow traveller’s name',
      {
        peers: [
          { peer_id: 1, peer_name: '李'.repeat(51), peer_phone: '1', peer_card_type: 1, peer_card_no: 'X' },
        ],
      },
      '同行人员姓名最多 50 字',
    ],
  ])('refuses %s past its bound', async (_, over, msg) => refused(over, msg));

  it('refuses a convoy booking that names one member vehicle twice', async () => {
    const convoy = (
      await call<
        { motorcade_id: number; member_appoint_list: { member_id: number; vehicle_id: number }[] }[]
      >(s, 'POST', '/qvs/appoint/userMotorcade/memberList', {
        token: driver,
        body: { user_name: 'driver07' },
      })
    ).body.data[0]!;
    // The second member is among those picked in the accepted convoy booking above, so the vehicle
    // itself is no reason to refuse.
    const m = convoy.member_appoint_list[1]!;
    const member = { member_id: m.member_id, motorcade_id: convoy.motorcade_id, vehicle_id: m.vehicle_id };
    const before = trips();
    // Signature, time and convoy are all valid, which leaves the repeated member as the only
    // cause. The message is compared whole, not by fragment.
    const res = await call(s, 'POST', MOTORCADE, {
      token: driver,
      body: body({
        scene: 2,
        appoint_sign: await upload(),
        contract_sign_time: '2026-01-01 08:00:00',
        motorcade_id: convoy.motorcade_id,
        member_vehicle_list: Array.from({ length: 1000 }, () => member),
      }),
    });
    expect(res.body).toMatchObject({ code: 400, msg: '车队成员重复' });
    expect(trips()).toBe(before);
  });

  // 1e308 is a finite number that survives JSON, so only a range check can stop it; Infinity would
  // be serialised as null and test something else.
  it('refuses a route place off the earth', async () =>
    refused({ appoint_line: { ...body().appoint_line, en_lat: 1e308 } }, '纬度应在 -90 到 90 之间'));
});
