/*
 * Follows convoy notices through their life: a demo hook raises one, the user lists it, then
 * accepts or refuses it, and the member list shows whether the vehicle is in the convoy.
 * Invitations and removals differ in how long they last, so the number and order of list reads are
 * part of what is tested. A second group switches emergency-lane bookings off and on. Each test
 * starts with its own server.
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

const NOTIFY = '/qvs/appoint/homeAppoint/motorcadeNotify';
const APPROVE = '/qvs/appoint/homeAppoint/approveMotorcade';
const REJECT = '/qvs/appoint/homeAppoint/rejectMotorcade';
const ENABLE = '/qvs/appoint/emergencyAppoint/enableView';
const MEMBERS = '/qvs/appoint/userMotorcade/memberList';

interface Notice {
  notify_type: number;
  info: { motorcade_id: number; vehicle_id: number; motorcade_name: string; name: string; phone: string };
}

/**
 * The hook takes no token; the user is named in the body. The ids it returns are what the answers
 * below must quote.
 */
const raise = (body: Record<string, unknown>) =>
  call<{ motorcade_id: number; vehicle_id: number }>(s, 'POST', '/demo/motorcade/notice', { body });
/**
 * Reading is not neutral: a removal notice is gone after the first read, so an extra call in a
 * test can change its result.
 */
const notices = async (token = driver) => (await call<Notice[]>(s, 'GET', NOTIFY, { token })).body.data;
/**
 * Flattens the members of the listed convoys into one array of plates, so a test can ask for a
 * vehicle without knowing its convoy.
 */
const plates = async (token = driver) => {
  const convoys = (
    await call<{ member_appoint_list: { plate_number: string }[] }[]>(s, 'POST', MEMBERS, {
      token,
      body: { user_name: 'x' },
    })
  ).body.data;
  return convoys.flatMap((c) => c.member_appoint_list.map((m) => m.plate_number));
};
/**
 * An answer is a GET with both ids in the query, and the token says who is answering.
 */
const answer = (path: string, ids: { motorcade_id: number; vehicle_id: number }, token = driver) =>
  call(s, 'GET', `${path}?motorcade_id=${ids.motorcade_id}&vehicle_id=${ids.vehicle_id}`, { token });

describe('convoy notices', () => {
  it('lists nothing at first, then an invitation with the convoy and its leader, until it is answered', async () => {
    expect(await notices()).toEqual([]);
    const ids = (await raise({ username: 'driver07' })).body.data;
    const listed = await notices();
    expect(listed).toEqual([
      {
        notify_type: 1,
        info: expect.objectContaining({
          motorcade_id: ids.motorcade_id,
          vehicle_id: ids.vehicle_id,
          motorcade_name: '江城冷链车队',
          plate_number: '鄂AH6318',
          name: expect.any(String),
          phone: expect.stringMatching(/^1\d{10}$/),
        }),
      },
    ]);
    // An invitation stays until it is answered.
    expect(await notices()).toHaveLength(1);
    expect((await answer(APPROVE, ids)).body.code).toBe(0);
    expect(await notices()).toEqual([]);
    expect(await plates()).toContain('鄂AH6318');
  });

  it('refusing clears the invitation and joins nothing', async () => {
    const ids = (await raise({ username: 'driver07' })).body.data;
    expect((await answer(REJECT, ids)).body.code).toBe(0);
    expect(await notices()).toEqual([]);
    // An emptied notice list alone would not tell refusing from accepting, so the membership is
    // checked too.
    expect(await plates()).not.toContain('鄂AH6318');
    // Answered once: a second answer finds no invitation.
    expect((await answer(APPROVE, ids)).body.code).toBe(404);
  });

  it('tells a removal once and takes the vehicle out of the convoy', async () => {
    const ids = (await raise({ username: 'driver07' })).body.data;
    await answer(APPROVE, ids);
    // The vehicle must have joined first: without a plate, a removal picks the user's vehicle that
    // joined the convoy last, here the one just accepted. That is why its id equals ids.vehicle_id
    // below.
    await raise({ username: 'driver07', notify_type: 2 });
    expect((await notices()).map((n) => [n.notify_type, n.info.vehicle_id])).toEqual([[2, ids.vehicle_id]]);
    expect(await notices()).toEqual([]);
    expect(await plates()).not.toContain('鄂AH6318');
  });

  // An invitation is found by user, convoy and vehicle together, and each row changes one of the
  // three. The first row has no overrides because its token alone differs.
  it.each([
    ['another user', 'driver01', {}],
    ['another convoy', 'driver07', { motorcade_id: 999 }],
    ['another vehicle', 'driver07', { vehicle_id: 1 }],
  ])('refuses to answer an invitation of %s', async (_, who, over) => {
    const ids = (await raise({ username: 'driver07' })).body.data;
    const token = s.tokenFor(who);
    // The overrides are spread after the real ids so that they win. Both answers are tried because
    // accepting and refusing must each look for the same match.
    for (const path of [APPROVE, REJECT])
      expect((await answer(path, { ...ids, ...over }, token)).body.code).toBe(404);
    // This reads with the invited driver's token: failed answers must not use up the invitation.
    expect(await notices()).toHaveLength(1);
  });

  it('refuses a join whose vehicle has been deleted since the invitation', async () => {
    const ids = (await raise({ username: 'driver07' })).body.data;
    // The vehicle is marked deleted only after the invitation exists, because the hook would not
    // pick a deleted one.
    s.ctx.db.prepare('UPDATE vehicles SET deleted = 1 WHERE id = ?').run(ids.vehicle_id);
    const res = await answer(APPROVE, ids);
    expect(res.body).toMatchObject({ code: 400, msg: '受邀车辆已不在您的车辆列表中' });
    // A join refused for this reason leaves the invitation unanswered, so it is still listed.
    expect(await notices()).toHaveLength(1);
  });

  it.each([
    ['missing ids', `${APPROVE}`],
    ['a word for an id', `${APPROVE}?motorcade_id=one&vehicle_id=2`],
  ])('answers 400 for %s', async (_, url) => {
    expect((await call(s, 'GET', url, { token: driver })).body.code).toBe(400);
  });

  it('needs a token on every path', async () => {
    // The answer paths carry well-formed ids, so the refusal cannot be blamed on the query. The
    // HTTP status is compared here, not the code in the body.
    for (const url of [
      NOTIFY,
      `${APPROVE}?motorcade_id=1&vehicle_id=1`,
      `${REJECT}?motorcade_id=1&vehicle_id=1`,
      ENABLE,
    ])
      expect((await call(s, 'GET', url)).status).toBe(401);
  });
});

describe('emergency-lane bookings', () => {
  it('are open unless the demo switch closes them', async () => {
    // Asks the server anew each time, so the three reads show the switch lasting from one request
    // to the next.
    const open = async () => (await call(s, 'GET', ENABLE, { token: driver })).body.data;
    expect(await open()).toBe(true);
    await call(s, 'POST', '/demo/emergency/enable', { body: { enabled: false } });
    expect(await open()).toBe(false);
    await call(s, 'POST', '/demo/emergency/enable', { body: { enabled: true } });
    expect(await open()).toBe(true);
    expect((await call(s, 'POST', '/demo/emergency/enable', { body: {} })).body.code).toBe(400);
  });
});
