/*
 * Checks the month and streak helpers with fixed inputs, then the check-in, ledger and task routes
 * over a test server rebuilt for each test. driver07 comes with seeded check-ins and ledger
 * entries, while police01 has none this month and so can make a first check-in. Since the seeded
 * entries lie around the current day, the expected dates are mostly worked out from the clock
 * instead of written down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { DAY_MS, formatDate } from '../util/time';
import { monthPrefix, streak } from './points';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

interface SignIn {
  continuous_days: number;
  sign_in_current_day: number;
  sign_in_list: string[];
}

const month = () => formatDate(Date.now()).slice(0, 7);

describe('points helpers', () => {
  // 00 and 13 fit the digit pattern and fail on the range; the number 202403 fails because it is
  // no string.
  it.each([
    ['2024-03', '2024-03'],
    ['2024-3', '2024-03'],
    ['2024-13', null],
    ['2024-00', null],
    ['2024/03', null],
    [202403, null],
  ])('month %j is %j', (text, prefix) => {
    expect(monthPrefix(text)).toBe(prefix);
  });

  it('counts a streak up to today, or up to yesterday before today is done', () => {
    // Noon at +08:00 is 04:00 UTC, so the day is 10 March in either zone.
    const now = Date.parse('2024-03-10T12:00:00+08:00');
    const days = (...d: string[]) => new Set(d);
    // The missing 8 March ends the count at 2, though the 7th is in the set.
    expect(streak(days('2024-03-10', '2024-03-09', '2024-03-07'), now)).toBe(2);
    expect(streak(days('2024-03-09', '2024-03-08'), now)).toBe(2);
    expect(streak(days('2024-03-08'), now)).toBe(0);
    // The order of the set plays no part; 29 February and 1 March adjoin each other but not today.
    expect(streak(days('2024-03-01', '2024-02-29', '2024-03-10', '2024-03-09'), now)).toBe(2);
  });
});

describe('check-in', () => {
  it('of a user who checked in today and yesterday', async () => {
    const res = await call<SignIn>(s, 'GET', `/qvs/appoint/integral/userSignIn?timePeriod=${month()}`, {
      token: s.tokenFor('driver07'),
    });
    expect(res.body.data.sign_in_current_day).toBe(1);
    // Holds on the first of a month too: the streak looks back past the month, while the list
    // below keeps to it.
    expect(res.body.data.continuous_days).toBe(2);
    expect(res.body.data.sign_in_list).toContain(formatDate(Date.now()));
    expect(res.body.data.sign_in_list.every((d) => d.startsWith(`${month()}-`))).toBe(true);
  });

  it('once a day, with the points the server sets whatever the app sends', async () => {
    const token = s.tokenFor('police01');
    const before = await call<SignIn>(s, 'GET', `/qvs/appoint/integral/userSignIn?timePeriod=${month()}`, {
      token,
    });
    expect(before.body.data).toEqual({ continuous_days: 0, sign_in_current_day: 0, sign_in_list: [] });

    // The route does not read integral from the query, so 99999 has no effect; the balance of 5 at
    // the end shows it.
    const first = await call(s, 'GET', '/qvs/appoint/integral/trigSignIn?integral=99999', { token });
    expect(first.body.code).toBe(0);
    const again = await call(s, 'GET', '/qvs/appoint/integral/trigSignIn?integral=null', { token });
    expect(again.body).toMatchObject({ code: 400, msg: '您今天已签到，请勿重复签到' });

    const after = await call<SignIn>(s, 'GET', `/qvs/appoint/integral/userSignIn?timePeriod=${month()}`, {
      token,
    });
    expect(after.body.data).toEqual({
      continuous_days: 1,
      sign_in_current_day: 1,
      sign_in_list: [formatDate(Date.now())],
    });
    const level = await call<{ available_integral: number }>(s, 'GET', '/qvs/appoint/integral/userInfo', {
      token,
    });
    expect(level.body.data.available_integral).toBe(5);
  });

  it('refuses a malformed month and a missing token', async () => {
    const token = s.tokenFor('driver07');
    const bad = await call(s, 'GET', '/qvs/appoint/integral/userSignIn?timePeriod=March', { token });
    expect(bad.body.code).toBe(400);
    expect((await call(s, 'GET', '/qvs/appoint/integral/trigSignIn?integral=1')).status).toBe(401);
  });
});

describe('ledger and tasks', () => {
  it('lists the month newest first, costs with their sign', async () => {
    const token = s.tokenFor('driver07');
    const all: { action_type: number; action_value: number; effective_time: string }[] = [];
    // The seeded ledger spans a month: ask this month and the one before.
    const now = Date.now();
    for (const m of new Set([formatDate(now).slice(0, 7), formatDate(now - 31 * DAY_MS).slice(0, 7)])) {
      const res = await call<typeof all>(s, 'POST', '/qvs/appoint/integral/recordsList', {
        token,
        body: { time_period: m },
      });
      expect(res.body.code).toBe(0);
      expect(res.body.data.every((e) => e.effective_time.startsWith(m))).toBe(true);
      const times = res.body.data.map((e) => e.effective_time);
      // The times begin with year, month and day, so sorting them as text sorts them by time.
      expect(times).toEqual([...times].sort().reverse());
      all.push(...res.body.data);
    }
    expect(all).toHaveLength(7);
    // The entry is stored as 50 with action_type 2; the route puts the sign on.
    expect(all.filter((e) => e.action_type === 2).map((e) => e.action_value)).toEqual([-50]);
    expect(all.filter((e) => e.action_type === 1).every((e) => e.action_value > 0)).toBe(true);
  });

  it('answers an empty month and refuses a malformed one', async () => {
    const token = s.tokenFor('driver07');
    // A well-formed month without entries is a success with an empty list, not a refusal.
    const empty = await call(s, 'POST', '/qvs/appoint/integral/recordsList', {
      token,
      body: { time_period: '2023-01' },
    });
    expect(empty.body).toMatchObject({ code: 0, data: [] });
    const bad = await call(s, 'POST', '/qvs/appoint/integral/recordsList', {
      token,
      body: { time_period: 5 },
    });
    expect(bad.body.code).toBe(400);
  });

  it('lists six tasks, one of them costing points', async () => {
    const res = await call<{ action_type: number; action_value: number }[]>(
      s,
      'GET',
      '/qvs/appoint/integral/taskList',
      { token: s.tokenFor('driver07') },
    );
    expect(res.body.data).toHaveLength(6);
    // Here the sign is already in the task itself, as the route returns the task list unchanged.
    expect(res.body.data.filter((t) => t.action_type === 2)).toEqual([
      expect.objectContaining({ action_value: -20 }),
    ]);
  });
});
