/*
 * Checks the home tab's figures and the points level against the demo data of a fresh server. The
 * same route is asked with open bounds and with today's bounds, so the two answers show both the
 * sums and the time filter; a user without records shows the zero case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { formatDate } from '../util/time';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver01');
});
afterEach(() => s.close());

interface Counts {
  mileage: number;
  integral: number;
  appointCount: number;
}

/**
 * Read from the clock at call time, because the expected daily figures belong to records dated
 * today.
 */
const today = () => formatDate(Date.now());

describe('home counts', () => {
  it('total and today, from the demo drives, points and bookings', async () => {
    const total = (
      await call<Counts>(s, 'POST', '/qvs/appoint/home/homeTitle', {
        token: driver,
        body: { startTime: '', endTime: '' },
      })
    ).body.data;
    const day = (
      await call<Counts>(s, 'POST', '/qvs/appoint/home/homeTitle', {
        token: driver,
        body: { startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59` },
      })
    ).body.data;
    // 58.4 + 14.8 + 18.65 km; points earned; five bookings.
    expect(total).toEqual({ mileage: 91.9, integral: 680, appointCount: 5 });
    // Today's 18.65 km is rounded to one decimal: 18650 / 100 = 186.5, which rounds to 187 and
    // gives 18.7.
    expect(day).toEqual({ mileage: 18.7, integral: 5, appointCount: 2 });
  });

  it('of a user without data are zeros', async () => {
    const res = await call<Counts>(s, 'POST', '/qvs/appoint/home/homeTitle', {
      token: s.tokenFor('police01'),
      body: { startTime: '', endTime: '' },
    });
    // Sums over no rows must come back as 0, not null.
    expect(res.body.data).toEqual({ mileage: 0, integral: 0, appointCount: 0 });
  });

  it.each([
    ['a date without time', { startTime: '2026-03-07', endTime: '' }],
    ['a number', { startTime: 5, endTime: '' }],
  ])('refuse %s', async (_n, body) => {
    const res = await call(s, 'POST', '/qvs/appoint/home/homeTitle', { token: driver, body });
    expect(res.body.code).toBe(400);
  });

  it('need a signed-in user', async () => {
    expect((await call(s, 'POST', '/qvs/appoint/home/homeTitle', { body: {} })).status).toBe(401);
  });
});

// The level follows the points ever earned, not the balance: driver01 has earned 680 and holds
// 630. A user without records gets the first level.
describe('points level', () => {
  it.each([
    ['driver01', { available_integral: 630, level: 2, level_name: '畅行达人', min_exp: 500, max_exp: 2000 }],
    ['police01', { available_integral: 0, level: 1, level_name: '畅行新手', min_exp: 0, max_exp: 500 }],
  ])('of %s', async (user, expected) => {
    const res = await call(s, 'GET', '/qvs/appoint/integral/userInfo', { token: s.tokenFor(user) });
    expect(res.body).toMatchObject({ code: 0, data: expected });
  });
});
