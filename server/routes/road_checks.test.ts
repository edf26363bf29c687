/*
 * Posts one place on the ring road and one well away from it, and checks the answers, the refusal
 * of unusable positions and the need for a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { NOT_ON_ROAD } from './road_checks';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

// On the ring road between its first two points, and 5 km east of it.
const ON_RING = { lng: 114.5681, lat: 30.605 };
/**
 * At this latitude a degree of longitude is about 96 km, so the 0.0519 degrees between the two
 * points are some 5 km, ten times the allowed 500 m.
 */
const OFF_ROAD = { lng: 114.62, lat: 30.605 };

describe('road checks', () => {
  it('a place within 500 m of an expressway is on the road; one far off is refused with a message', async () => {
    expect(
      (await call(s, 'POST', '/qvs/comserver/station/onRoad', { token: driver, body: ON_RING })).body,
    ).toMatchObject({
      code: 0,
      data: true,
    });
    const off = await call(s, 'POST', '/qvs/comserver/station/onRoad', { token: driver, body: OFF_ROAD });
    expect(off.body).toMatchObject({ code: 400, msg: NOT_ON_ROAD });
  });

  it('the stake number counts kilometres and metres along the nearest road', async () => {
    const res = await call<{ stake_number: string }>(s, 'POST', '/qvs/appoint/home/curStake', {
      token: driver,
      body: ON_RING,
    });
    // K2+ and three digits: full kilometres, then the metres beyond them.
    expect(res.body.data.stake_number).toMatch(/^G4201 K2\+\d{3}$/);
  });

  it.each([
    ['/qvs/comserver/station/onRoad', { lng: null, lat: 30.6 }],
    ['/qvs/appoint/home/curStake', { lng: 'x', lat: 30.6 }],
  ])('%s refuses a missing position and needs a user', async (path, body) => {
    expect((await call(s, 'POST', path, { token: driver, body })).body.code).toBe(400);
    // The body is valid here, so the missing token alone brings the 401.
    expect((await call(s, 'POST', path, { body: ON_RING })).status).toBe(401);
  });
});
