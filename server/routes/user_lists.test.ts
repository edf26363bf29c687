/*
 * Tests the routes that read a user's vehicles, fellow travellers and trips, using a fresh server
 * for each test. The first group runs the same access checks over all three lists, driven by a
 * table of paths and bodies. The later groups look at the shape of the records, the status filter
 * of the trips and the lookup of a single trip. They depend on the test data, in which driver01
 * owns rows of each kind and police01 owns none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
let driver: string;
let officer: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver01');
  officer = s.tokenFor('police01');
});
afterEach(() => s.close());

type List = { list: Record<string, unknown>[] };

/**
 * Each entry gives a title, a path and a body. The trips entry also needs a status filter, so the
 * tests spread the body and replace only user_id.
 */
const lists = [
  ['vehicles', '/qvs/appoint/userVehicle/list', { user_id: 1 }],
  ['fellow travellers', '/qvs/appoint/userPeers/list', { user_id: 1 }],
  ['open trips', '/qvs/appoint/homeAppoint/list', { user_id: 1, appoint_status: '2,7' }],
] as const;

describe.each(lists)('the list of %s', (_name, path, body) => {
  it('needs a signed-in user', async () => {
    const res = await call(s, 'POST', path, { body: { ...body, user_id: null } });
    expect(res.status).toBe(401);
  });

  it("is the token's user's own, whatever user_id the body names", async () => {
    const mine = await call<List>(s, 'POST', path, { token: driver, body });
    expect(mine.body.code).toBe(0);
    expect(mine.body.data.list.length).toBeGreaterThan(0);
    // Taken from the record itself, so the officer's request below names the real owner. It falls
    // back to null if a record has no such key.
    const driverId = mine.body.data.list[0]!.user_id ?? null;

    const theirs = await call<List>(s, 'POST', path, {
      token: officer,
      body: { ...body, user_id: driverId },
    });
    // The officer has no rows, so an empty list with code 0 shows that the named user_id was
    // ignored and not refused.
    expect(theirs.body).toMatchObject({ code: 0, data: { list: [] } });
  });

  it('refuses a body that is not an object', async () => {
    // An array also has the JavaScript type object, so this catches a check that relies on typeof
    // alone.
    const res = await call(s, 'POST', path, { token: driver, body: [1, 2] });
    expect(res.body.code).toBe(400);
  });
});

describe('vehicles and fellow travellers', () => {
  it('carry every key of their records, the default vehicle first', async () => {
    const v = (await call<List>(s, 'POST', '/qvs/appoint/userVehicle/list', { token: driver, body: {} })).body
      .data.list;
    // The exact count catches a key that is added or dropped, and also a null field left out of
    // the JSON.
    expect(Object.keys(v[0]!)).toHaveLength(18);
    expect(v[0]).toMatchObject({
      default_plate: 1,
      plate_number: expect.stringMatching(/^鄂A/),
      user_account: 'driver01',
    });
    expect(v.slice(1).every((x) => x.default_plate === 0)).toBe(true);

    const p = (await call<List>(s, 'POST', '/qvs/appoint/userPeers/list', { token: driver, body: {} })).body
      .data.list;
    expect(Object.keys(p[0]!)).toHaveLength(12);
    expect(p[0]).toMatchObject({ peer_name: expect.any(String), peer_card_type: expect.any(Number) });
  });
});

describe('trips', () => {
  // Takes an unknown so that text, numbers and null can all be sent. The plain sort compares as
  // text, which is right for these one-digit codes.
  const statusesOf = async (appoint_status: unknown) =>
    (
      await call<List>(s, 'POST', '/qvs/appoint/homeAppoint/list', {
        token: driver,
        body: { appoint_status },
      })
    ).body.data.list
      .map((t) => t.appoint_status as number)
      .sort();

  // The expected lists hold each status once, so driver01 must have exactly one trip in each of 1,
  // 2, 3, 4 and 7. A new trip in the test data changes these results.
  it.each([
    ['"2,7"', '2,7', [2, 7]],
    ['one code', '1', [1]],
    ['a number', 3, [3]],
    ['empty text (every status)', '', [1, 2, 3, 4, 7]],
    ['null (every status)', null, [1, 2, 3, 4, 7]],
  ])('filter by status: %s', async (_n, status, expected) => {
    expect(await statusesOf(status)).toEqual(expected);
  });

  // Each inner array is the argument list of one case, so the second case sends the array [2, 7]
  // itself. It is refused although the text "2,7" is accepted.
  it.each([['two,seven'], [[2, 7]], [true]])('refuse the status filter %j', async (status) => {
    const res = await call(s, 'POST', '/qvs/appoint/homeAppoint/list', {
      token: driver,
      body: { appoint_status: status },
    });
    expect(res.body.code).toBe(400);
  });

  it('list trips with the 22 keys of a listed trip and stations around Wuhan', async () => {
    const list = (
      await call<List>(s, 'POST', '/qvs/appoint/homeAppoint/list', {
        token: driver,
        body: { appoint_status: '2,7' },
      })
    ).body.data.list;
    for (const t of list) {
      // Counted for each trip, so a field that is empty in one of them must still be present as a
      // key.
      expect(Object.keys(t)).toHaveLength(22);
      for (const k of ['en_lat', 'exit_lat'] as const)
        expect(t[k]).toSatisfy((v: number) => v > 30.4 && v < 30.8);
      for (const k of ['en_lng', 'exit_lng'] as const)
        expect(t[k]).toSatisfy((v: number) => v > 114.0 && v < 114.6);
      expect(t.travel_code).toEqual(expect.any(String));
      expect(t.scene_name).toEqual(expect.any(String));
    }
  });

  it('answer one own trip for navigation, and no one else’s', async () => {
    const [trip] = (
      await call<List>(s, 'POST', '/qvs/appoint/homeAppoint/list', {
        token: driver,
        body: { appoint_status: '2' },
      })
    ).body.data.list;
    const mine = await call(s, 'POST', '/qvs/appoint/homeAppoint/detailForNavigate', {
      token: driver,
      body: { id: trip!.id },
    });
    expect(mine.body).toMatchObject({ code: 0, data: { id: trip!.id, en_name: trip!.en_name } });

    // The id exists but belongs to the driver; the officer gets a 404 with null data, which does
    // not reveal that there is such a trip.
    const theirs = await call(s, 'POST', '/qvs/appoint/homeAppoint/detailForNavigate', {
      token: officer,
      body: { id: trip!.id },
    });
    expect(theirs.body).toMatchObject({ code: 404, data: null });
    // An id of the wrong type is a bad request, kept apart from an id that is not found.
    const bad = await call(s, 'POST', '/qvs/appoint/homeAppoint/detailForNavigate', {
      token: driver,
      body: { id: 'x' },
    });
    expect(bad.body.code).toBe(400);
  });
});
