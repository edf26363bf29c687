/*
 * Checks the demo accounts with long lists by reading each list to its end through `rows`, which
 * hides whether a list is paged and how its answer is wrapped. Later tests look at how the demo
 * data fits together: plates, check-in streak, points balances and an off-duty officer. Each test
 * gets a server of its own in `s`, which the helpers also use. Date ranges are worked out from the
 * current day, so the expectations hold only if the demo data lies near today.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { DAY_MS, formatDate } from '../util/time';
import { LONG_LIST_ROWS, TRAVELLER_LIMIT } from '../db/seed/long_lists_demo';
import { MILEAGE_PAGE_PATH, VIOLATIONS_PATH } from './trip_records';

/*
 * driver09 and police03 are the accounts whose lists are longer than a screen: each list
 * the app reads for them holds more rows than fit on a phone, so that scrolling to the end
 * and paging can be tried (the screen audit does). Read as the app reads them.
 */

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/**
 * The first seven characters of a date such as 2025-03-14 are its month, 2025-03.
 */
const month = () => formatDate(Date.now()).slice(0, 7);
/**
 * Together with `today` this makes a range of whole days, from the first second of the day `days`
 * back to the last second of the current one.
 */
const ago = (days: number) => `${formatDate(Date.now() - days * DAY_MS)} 00:00:00`;
const today = () => `${formatDate(Date.now())} 23:59:59`;

/** Every row of a list: the pages of a paged one read until one comes back empty. */
async function rows(user: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) {
  const token = s.tokenFor(user);
  // The presence of `page_size` in a test's body decides how the list is read: with it, `page_no`
  // is added and raised page by page; without it, the body is sent once, unchanged.
  const paged = body !== undefined && 'page_size' in body;
  const all: unknown[] = [];
  // The cap keeps a list that never answers an empty page from looping forever. At 10 rows a page
  // it allows 200 rows, well above the 30 asked for.
  for (let page = 1; page <= 20; page++) {
    const res = await call<unknown>(s, method, url, {
      token,
      body: paged ? { ...body, page_no: page } : body,
    });
    // The server's own message is given as the failure text, so a refused request explains itself
    // instead of showing up as a short list.
    expect(res.body.code, res.body.msg).toBe(0);
    const data = res.body.data as unknown[] | { records?: unknown[]; list?: unknown[] };
    // Lists arrive in three forms: a bare array, or an object with the rows under `records` or
    // `list`. An object with neither counts as empty, which ends the reading.
    const got = Array.isArray(data) ? data : (data.records ?? data.list ?? []);
    all.push(...got);
    // 31 rows at 10 a page take five requests: three full pages, one with a single row, and the
    // empty one that stops the loop.
    if (!paged || got.length === 0) break;
  }
  return all;
}

describe('the long lists', () => {
  // Each row gives a name, an account, and the request as the app sends it. A new paged list needs
  // `page_size` in its body, or only a single answer is read. `month()`, `ago()` and `today()` are
  // evaluated while the tests are being collected, not when each one runs.
  it.each([
    ['vehicles', 'driver09', 'POST', '/qvs/appoint/userVehicle/list', {}],
    [
      'open trips (the travel tab)',
      'driver09',
      'POST',
      '/qvs/appoint/homeAppoint/list',
      { appoint_status: '2,7' },
    ],
    ['all trips', 'driver09', 'POST', '/qvs/appoint/homeAppoint/list', { appoint_status: '' }],
    ['messages', 'driver09', 'POST', '/qvs/appoint/msg/list', {}],
    [
      'the month’s points ledger',
      'driver09',
      'POST',
      '/qvs/appoint/integral/recordsList',
      { time_period: month() },
    ],
    [
      'violations of the last 30 days',
      'driver09',
      'POST',
      VIOLATIONS_PATH,
      { start_date: ago(30), end_date: today(), plate: '', violate_action: '' },
    ],
    ['drives', 'driver09', 'POST', MILEAGE_PAGE_PATH, { page_size: 10 }],
    ['feedback', 'driver09', 'POST', '/qvs/appoint/feedback/list', { page_size: 20 }],
    ['own hazard reports', 'driver09', 'POST', '/qvs/appoint/explosive/mylist', { page_size: 10 }],
    ['everyone’s approved reports', 'driver09', 'POST', '/qvs/appoint/explosive/list', { page_size: 10 }],
    ['exam records', 'driver09', 'POST', '/qvs/appoint/teaching/mytestlog', { page_size: 10 }],
    ['the driver’s calls', 'driver09', 'POST', '/qvs/appoint/alarm/list', { alarm_status: '' }],
    ['the officer’s calls', 'police03', 'POST', '/qvs/appoint/alarm/list', { alarm_status: '' }],
    ['the officer’s messages', 'police03', 'POST', '/qvs/appoint/msg/list', {}],
    [
      'courses of a category',
      'driver09',
      'POST',
      '/qvs/appoint/teaching/trains',
      {
        page_size: 10,
        query_entity: '',
        train_type: 2,
      },
    ],
    [
      'exams of a category',
      'driver09',
      'POST',
      '/qvs/appoint/teaching/tests',
      {
        page_size: 10,
        query_entity: '',
        test_type: 1,
      },
    ],
    ['common questions', 'driver09', 'POST', '/qvs/appoint/question/list', { page_size: 20 }],
    ['news of a type', 'driver09', 'POST', '/qvs/appoint/news/list', { page_size: 10, news_type: 3 }],
  ] as const)('%s: at least 30 rows', async (_name, user, method, url, body) => {
    expect((await rows(user, method, url, body)).length).toBeGreaterThanOrEqual(30);
  });

  it('fellow travellers up to their limit of 20', async () => {
    // An exact length, unlike the minimum used above: this list has a limit, and the demo data
    // should fill it without going over.
    expect(await rows('driver09', 'POST', '/qvs/appoint/userPeers/list', {})).toHaveLength(TRAVELLER_LIMIT);
  });

  it('the vehicles are the driver’s own plates: one default, no other driver’s violations among them', async () => {
    const vehicles = (await rows('driver09', 'POST', '/qvs/appoint/userVehicle/list', {})) as {
      plate_number: string;
      default_plate: number;
    }[];
    expect(vehicles).toHaveLength(LONG_LIST_ROWS);
    // Exactly one default plate: neither none nor two would do.
    expect(vehicles.filter((v) => v.default_plate === 1)).toHaveLength(1);
    // Asked of the database directly, since the check spans every account except driver09. No one
    // else may own a plate beginning with 鄂B.
    const others = s.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM vehicles v JOIN users u ON u.id = v.user_id WHERE u.username <> 'driver09' AND v.plate_number LIKE '鄂B%'",
      )
      .get() as { n: number };
    expect(others.n).toBe(0);
  });
});

describe('the driver’s check-in', () => {
  it('is still to do today after six days in a row; checking in makes it seven', async () => {
    const token = s.tokenFor('driver09');
    const before = await call<{ continuous_days: number; sign_in_current_day: number }>(
      s,
      'GET',
      `/qvs/appoint/integral/userSignIn?timePeriod=${month()}`,
      { token },
    );
    // The streak stands at six although today is not yet checked in, so an open day does not break
    // it. This has to be read before the check-in below, which changes both values.
    expect(before.body.data).toMatchObject({ sign_in_current_day: 0, continuous_days: 6 });
    expect((await call(s, 'GET', '/qvs/appoint/integral/trigSignIn?integral=0', { token })).body.code).toBe(
      0,
    );
    const after = await call<{ continuous_days: number; sign_in_current_day: number }>(
      s,
      'GET',
      `/qvs/appoint/integral/userSignIn?timePeriod=${month()}`,
      { token },
    );
    // The same request as before: today now counts, taking the streak from 6 to 7.
    expect(after.body.data).toMatchObject({ sign_in_current_day: 1, continuous_days: 7 });
  });

  it('the ledger’s balances follow one another', async () => {
    const ledger = (await rows('driver09', 'POST', '/qvs/appoint/integral/recordsList', {
      time_period: month(),
    })) as { history_integral: number; cur_integral: number; action_value: number }[];
    // Each entry must add up by itself: a balance of 100 before and an action of 5 give 105 after.
    // The loop below then links neighbouring entries, so a missing or misplaced entry shows up as
    // a gap between balances.
    for (const r of ledger) expect(r.cur_integral).toBe(r.history_integral + r.action_value);
    // Newest first: each entry starts from the balance the one before it left.
    for (let i = 1; i < ledger.length; i++)
      expect(ledger[i - 1]!.history_integral).toBe(ledger[i]!.cur_integral);
  });
});

describe('the officer off duty', () => {
  it('is offered no new call; an officer on duty is', async () => {
    // The call is reported by a driver during the test, so there is a new one to offer, whatever
    // calls the demo data already holds.
    const res = await call<{ alarm_id: number }>(s, 'POST', '/qvs/appoint/alarm/report', {
      token: s.tokenFor('driver02'),
      body: { lat: 30.58, lon: 114.27, location: '湖北省武汉市江汉区发展大道', comment: '爆胎' },
    });
    expect(res.body.code, res.body.msg).toBe(0);
    const todo = async (user: string) =>
      (
        await call<{ alarm_id: number }[]>(s, 'POST', '/qvs/appoint/alarm/police/todo_list', {
          token: s.tokenFor(user),
          body: {},
        })
      ).body.data.map((a) => a.alarm_id);
    // The officer on duty may have other calls waiting, so only the presence of the new one is
    // checked. For the officer off duty the list must be entirely empty.
    expect(await todo('police01')).toContain(res.body.data.alarm_id);
    expect(await todo('police03')).toEqual([]);
  });
});
