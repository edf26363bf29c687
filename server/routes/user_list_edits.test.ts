/*
 * Tests the add, update, setDefault and delete routes for vehicles and fellow travellers, each
 * time against a fresh server with three signed-in users. Changes go through the HTTP routes and
 * are mostly checked by reading the list routes again, so a test sees what a client would see. The
 * user called other already owns rows in the test data and serves as the stranger whose rows must
 * stay untouched. The last group reads the code tables straight from the database, since the edit
 * routes validate against them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
let verified: string;
let unverified: string;
let other: string;
beforeEach(async () => {
  s = await makeTestServer();
  verified = s.tokenFor('garage01');
  unverified = s.tokenFor('garage02');
  other = s.tokenFor('driver01');
});
afterEach(() => s.close());

type Row = Record<string, unknown>;
const V = '/qvs/appoint/userVehicle/';
const P = '/qvs/appoint/userPeers/';

async function vehicles(token: string): Promise<Row[]> {
  return (await call<{ list: Row[] }>(s, 'POST', `${V}list`, { token, body: {} })).body.data.list;
}
async function peers(token: string): Promise<Row[]> {
  return (await call<{ list: Row[] }>(s, 'POST', `${P}list`, { token, body: {} })).body.data.list;
}

/**
 * A body that passes validation as it stands. The overrides are spread last and win, so a test
 * names just the field it is about. The user_id of 999 is there to be ignored.
 */
const car = (over: Row = {}): Row => ({
  plate_number: '鄂A12345',
  plate_color: 0,
  vehicle_type: 1,
  effluent_type: 4,
  vehicle_color: null,
  engine_type: null,
  driving_license_front: null,
  driving_license_back: null,
  default_plate: 0,
  user_id: 999,
  ...over,
});

describe('adding and changing vehicles', () => {
  it("adds to the token's user, whatever user_id says, and updates only with its own id", async () => {
    expect((await call(s, 'POST', `${V}add`, { token: verified, body: car() })).body.code).toBe(0);
    const [added] = await vehicles(verified);
    expect(added).toMatchObject({
      plate_number: '鄂A12345',
      plate_color: 0,
      vehicle_type: 1,
      default_plate: 0,
    });

    // The new plate has 8 characters where the old one had 7, so this also covers the longer
    // permitted length.
    const res = await call(s, 'POST', `${V}update`, {
      token: verified,
      body: car({ id: added!.id, plate_number: '鄂A123456', plate_color: 4, engine_type: 3 }),
    });
    expect(res.body.code).toBe(0);
    // Comparing with a one-element list shows that the update changed the row in place and did not
    // add a second one.
    expect(await vehicles(verified)).toEqual([
      expect.objectContaining({ id: added!.id, plate_number: '鄂A123456', plate_color: 4, engine_type: 3 }),
    ]);

    // Another user's id is not found, and their row is untouched.
    const [theirs] = await vehicles(other);
    const foreign = await call(s, 'POST', `${V}update`, { token: verified, body: car({ id: theirs!.id }) });
    expect(foreign.body).toMatchObject({ code: 404 });
    // The whole record is compared, update time included, so even a write that left the other
    // fields alone could show up.
    expect((await vehicles(other))[0]).toEqual(theirs);
  });

  it('needs the real name on file', async () => {
    const res = await call(s, 'POST', `${V}add`, { token: unverified, body: car() });
    expect(res.body).toMatchObject({ code: 400, msg: '添加车辆需要实名认证，请先进行实名认证' });
    expect(await vehicles(unverified)).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid car, so the message can come from that field
  // alone. Lengths count characters: 鄂A1234 has 6 and 鄂A1234567 has 9, one outside the allowed 7
  // and 8 on either side. The text code fails on its type, before the code table is consulted.
  it.each([
    ['an empty plate', { plate_number: '' }, '请填写车牌号'],
    ['6 characters', { plate_number: '鄂A1234' }, '车牌号长度不合法'],
    ['9 characters', { plate_number: '鄂A1234567' }, '车牌号长度不合法'],
    ['an unknown plate colour', { plate_color: 6 }, '车牌颜色不在可选范围内'],
    ['an unknown vehicle type', { vehicle_type: 99 }, '车辆类型不在可选范围内'],
    ['an unknown power type', { engine_type: 0 }, '动力类型不在可选范围内'],
    ['a text code', { plate_color: 'blue' }, '参数 plate_color 必须是整数'],
    ['a default flag of 2', { default_plate: 2 }, '参数 default_plate 必须是 0 或 1'],
  ])('refuses %s with a clear message', async (_what, over, msg) => {
    const res = await call(s, 'POST', `${V}add`, { token: verified, body: car(over) });
    expect(res.body).toMatchObject({ code: 400, msg });
    expect(await vehicles(verified)).toEqual([]);
  });

  it('keeps a plate once per user, but another user may have it too', async () => {
    await call(s, 'POST', `${V}add`, { token: verified, body: car({ plate_number: '鄂A5K2N8' }) });
    const again = await call(s, 'POST', `${V}add`, {
      token: verified,
      body: car({ plate_number: '鄂A5K2N8' }),
    });
    expect(again.body).toMatchObject({ code: 400, msg: '车牌号鄂A5K2N8已添加' });
    // The test data already gives this plate to driver01, so the first add above succeeded
    // although another user had it.
    expect((await vehicles(other)).map((v) => v.plate_number)).toContain('鄂A5K2N8');
  });

  it('keeps one default vehicle: adding, updating and setDefault each move it', async () => {
    await call(s, 'POST', `${V}add`, {
      token: verified,
      body: car({ plate_number: '鄂A11111', default_plate: 1 }),
    });
    await call(s, 'POST', `${V}add`, {
      token: verified,
      body: car({ plate_number: '鄂A22222', default_plate: 1 }),
    });
    // Reads the list afresh on each call and returns plates, so an unexpected second default would
    // show up as an extra entry.
    const defaults = async () =>
      (await vehicles(verified)).filter((v) => v.default_plate === 1).map((v) => v.plate_number);
    expect(await defaults()).toEqual(['鄂A22222']);

    const first = (await vehicles(verified)).find((v) => v.plate_number === '鄂A11111')!;
    // The body carries a plate and a foreign user_id as well; the row is chosen by id and token
    // alone.
    const set = await call(s, 'POST', `${V}setDefault`, {
      token: verified,
      body: { id: first.id, plate_number: first.plate_number, user_id: 1 },
    });
    expect(set.body.code).toBe(0);
    expect(await defaults()).toEqual(['鄂A11111']);

    // The list puts the default vehicle first, so index 1 is one that is not the default.
    const theirs = (await vehicles(other))[1]!;
    const foreign = await call(s, 'POST', `${V}setDefault`, { token: verified, body: { id: theirs.id } });
    expect(foreign.body.code).toBe(404);
    // If the foreign id had been accepted, this user would now have two defaults, because clearing
    // the flag applies to the caller's vehicles and not to theirs.
    expect((await vehicles(other)).filter((v) => v.default_plate === 1)).toHaveLength(1);
  });

  it("deletes softly and only the user's own rows", async () => {
    await call(s, 'POST', `${V}add`, { token: verified, body: car() });
    const [mine] = await vehicles(verified);
    const [theirs] = await vehicles(other);
    // A list in which no id belongs to the caller is answered with 404.
    expect(
      (await call(s, 'POST', `${V}delete`, { token: verified, body: { list: [theirs!.id] } })).body.code,
    ).toBe(404);
    expect(
      (await call(s, 'POST', `${V}delete`, { token: verified, body: { list: [mine!.id] } })).body.code,
    ).toBe(0);
    expect(await vehicles(verified)).toEqual([]);
    expect(await vehicles(other)).toHaveLength(3);
    // The list route hides deleted rows, so the table itself is read to show that the row is still
    // there and marked.
    const row = s.ctx.db.prepare('SELECT deleted FROM vehicles WHERE id = ?').get(mine!.id);
    expect(row).toEqual({ deleted: 1 });
    // Once deleted, the plate may be added again.
    expect((await call(s, 'POST', `${V}add`, { token: verified, body: car() })).body.code).toBe(0);
  });
});

describe('adding and changing fellow travellers', () => {
  const peer = (over: Row = {}): Row => ({
    peer_name: '赵云',
    peer_phone: '13912345678',
    peer_card_type: 3,
    peer_card_no: '南字第12345号',
    ...over,
  });

  it('adds, updates and deletes on the own list only', async () => {
    // Uses the user without a real name on file: unlike vehicles, fellow travellers can be added
    // without it.
    expect((await call(s, 'POST', `${P}add`, { token: unverified, body: peer() })).body.code).toBe(0);
    const [added] = await peers(unverified);
    expect(added).toMatchObject({ peer_name: '赵云', peer_card_type: 3, peer_card_no: '南字第12345号' });

    await call(s, 'POST', `${P}update`, {
      token: unverified,
      body: peer({ id: added!.id, peer_card_type: 4 }),
    });
    expect((await peers(unverified))[0]).toMatchObject({ id: added!.id, peer_card_type: 4 });

    // Both update and delete are tried on a row of driver01, and the full record is compared
    // afterwards to show that neither reached it.
    const [theirs] = await peers(other);
    const foreign = await call(s, 'POST', `${P}update`, {
      token: unverified,
      body: peer({ id: theirs!.id }),
    });
    expect(foreign.body.code).toBe(404);
    const gone = await call(s, 'POST', `${P}delete`, { token: unverified, body: { list: [theirs!.id] } });
    expect(gone.body.code).toBe(404);
    expect((await peers(other))[0]).toEqual(theirs);

    await call(s, 'POST', `${P}delete`, { token: unverified, body: { list: [added!.id] } });
    expect(await peers(unverified)).toEqual([]);
  });

  it.each([
    ['no name', { peer_name: '' }, '请填写真实姓名'],
    ['an unknown document type', { peer_card_type: 9 }, '证件类型不在可选范围内'],
  ])('refuses %s', async (_what, over, msg) => {
    const res = await call(s, 'POST', `${P}add`, { token: verified, body: peer(over) });
    expect(res.body).toMatchObject({ code: 400, msg });
  });

  // The last case shows that digits in a string are not accepted as an id; the elements must be
  // JSON numbers.
  it.each([
    ['no list', {}],
    ['an empty list', { list: [] }],
    ['a list of texts', { list: ['1'] }],
  ])('refuses a delete with %s', async (_what, body) => {
    const res = await call(s, 'POST', `${P}delete`, { token: verified, body });
    expect(res.body.code).toBe(400);
  });

  it.each([`${P}add`, `${P}update`, `${P}delete`, `${V}add`, `${V}update`, `${V}delete`, `${V}setDefault`])(
    '%s needs a signed-in user',
    async (path) => {
      // The delete handlers read the id list before they ask for the user, and an empty body fails
      // there with 400. A 401 on those paths therefore needs the sign-in check to run before the
      // handler. This looks at the HTTP status, not at the code in the envelope.
      expect((await call(s, 'POST', path, { body: {} })).status).toBe(401);
    },
  );
});

describe('the demo tables', () => {
  it('name the document types and plate colours the app knows', async () => {
    // Reads through s when called, so it uses the server of the running test. The sort column
    // decides the order, which the check of the first four document types depends on.
    const names = (table: string) =>
      s.ctx.db
        .prepare('SELECT value, name FROM dict_entries WHERE dict_name = ? ORDER BY sort')
        .all(table) as { value: string; name: string }[];
    expect(
      names('card_type')
        .slice(0, 4)
        .map((r) => r.name),
    ).toEqual(['居民身份证', '护照', '军官证', '港澳通行证']);
    // The table keeps its codes as text, so the lookups use '0' and '12', not numbers.
    const colours = new Map(names('plate_color').map((r) => [r.value, r.name]));
    expect([colours.get('0'), colours.get('1'), colours.get('12')]).toEqual(['蓝色', '黄色', '红色']);
    expect(['4', '5', '11'].map((c) => colours.get(c))).toEqual(['渐变绿色', '黄绿双拼色', '绿色']);
  });
});
