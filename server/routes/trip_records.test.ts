/*
 * Exercises the plate list, the violation query and the mileage pages over HTTP, with a server
 * started before each test and closed after it. The tests sign in as a demo user, post through the
 * small helpers below, and compare the answer with fixed demo values or with rows read straight
 * from the same database. Several tests add rows of their own first, so they depend on the server
 * and the SQL seeing one database. The last group checks the member list of the demo convoy, whose
 * vehicles also feed the plate list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { DAY_MS, formatDate, formatDateTime } from '../util/time';
import { MILEAGE_PAGE_PATH, PLATE_LIST_PATH, VIOLATIONS_PATH } from './trip_records';

let s: TestServer;
let driver: string;
beforeEach(async () => {
  s = await makeTestServer();
  driver = s.tokenFor('driver07');
});
afterEach(() => s.close());

interface Violation {
  plate: string;
  violate_action: number;
  start_time: string;
  end_time: string;
  stake_number: string;
  integral_value: number | null;
}
interface Drive {
  mileage: number;
  report_time: string;
  dt: number;
}

/**
 * An unknown name finds no row, so reading the id throws and the test stops there rather than
 * going on with a wrong user.
 */
const userId = (name: string) =>
  (s.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;

/**
 * The default end is taken anew at each call, so two calls can give different bounds; a test that
 * compares against the same span must keep one result and reuse it.
 */
const period = (days: number, end = Date.now()) => ({
  start_date: formatDateTime(end - days * DAY_MS),
  end_date: formatDateTime(end),
});

/**
 * The body goes out exactly as given, which lets the refusal cases leave a date out. The default
 * token is read at call time, so it belongs to the server of the running test.
 */
async function violations(body: Record<string, unknown>, token = driver) {
  return call<Violation[]>(s, 'POST', VIOLATIONS_PATH, { token, body });
}
/**
 * The caller's fields are spread last and replace the defaults. With the nulls left in place no
 * distance or date filter applies, and the first ten drives come back.
 */
async function drives(body: Record<string, unknown>, token = driver) {
  return call<{ list: Drive[] }>(s, 'POST', MILEAGE_PAGE_PATH, {
    token,
    body: {
      page_no: 1,
      page_size: 10,
      user_id: null,
      min_mileage: null,
      max_mileage: null,
      start_date: null,
      ...body,
    },
  });
}

describe('plate list', () => {
  // 鄂AH6318 comes last although the convoy has no such vehicle, so all three plates are the
  // driver's own; the convoy query only repeats two of them, and the repeats are dropped.
  it("is the user's own plates, then the convoy members' ones, each once", async () => {
    const res = await call<string[]>(s, 'GET', PLATE_LIST_PATH, { token: driver });
    expect(res.body).toEqual({ code: 0, msg: 'success', data: ['鄂A5K2N8', '鄂AD12345', '鄂AH6318'] });
  });

  it("takes in a convoy member's vehicle that the user does not own", async () => {
    const db = s.ctx.db;
    const garage = userId('garage01');
    const vehicle = db
      .prepare(
        "INSERT INTO vehicles (user_id, plate_number, plate_color, vehicle_type, created_at, updated_at) VALUES (?, '鄂AQ7788', 1, 9, 0, 0)",
      )
      .run(garage).lastInsertRowid;
    const convoy = (db.prepare('SELECT id FROM motorcades LIMIT 1').get() as { id: number }).id;
    // The vehicle id matters here: the convoy's plates are joined through the membership row, not
    // through what a member owns. The same row also lets garage01 see the convoy.
    db.prepare(
      'INSERT INTO motorcade_members (motorcade_id, user_id, member_role, vehicle_id) VALUES (?, ?, 2, ?)',
    ).run(convoy, garage, vehicle);
    expect((await call<string[]>(s, 'GET', PLATE_LIST_PATH, { token: driver })).body.data).toContain(
      '鄂AQ7788',
    );
    // The new member sees the convoy's plates, and no one outside it sees theirs.
    expect(
      (await call<string[]>(s, 'GET', PLATE_LIST_PATH, { token: s.tokenFor('garage01') })).body.data,
    ).toEqual(['鄂AQ7788', '鄂A5K2N8', '鄂AD12345']);
    // garage02 has neither a vehicle nor a membership, so both queries are empty and the answer is
    // an empty list, not an error.
    expect(
      (await call<string[]>(s, 'GET', PLATE_LIST_PATH, { token: s.tokenFor('garage02') })).body.data,
    ).toEqual([]);
  });
});

describe('violations by period', () => {
  // What the table holds of driver07's plates between two times, counted here by hand (the
  // convoy's other plate is one of driver07's too; other drivers' plates and 鄂AZ0000 are none).
  const storedBetween = (start: string, end: string) => {
    const own = s.ctx.db
      .prepare(
        "SELECT plate_number FROM vehicles v JOIN users u ON u.id = v.user_id WHERE u.username = 'driver07'",
      )
      .all() as { plate_number: string }[];
    const plates = new Set(own.map((v) => v.plate_number));
    // Times are compared as text, which works because the fixed-width format sorts in time order.
    // Both ends are included, as in the route's own query.
    return (s.ctx.db.prepare('SELECT plate, start_time FROM violations').all() as Violation[]).filter(
      (v) => plates.has(v.plate) && v.start_time >= start && v.start_time <= end,
    ).length;
  };

  it.each([30, 90, 180])('the last %i days: the demo rows of those days, newest first', async (days) => {
    // Kept in one variable so that the request and the hand count use identical bounds.
    const asked = period(days);
    const res = await violations({ ...asked, plate: '', violate_action: '' });
    expect(res.body.code).toBe(0);
    // Without this, an empty answer matching an empty count would pass unnoticed.
    expect(res.body.data.length).toBeGreaterThan(0);
    expect(res.body.data).toHaveLength(storedBetween(asked.start_date, asked.end_date));
    const starts = res.body.data.map((v) => v.start_time);
    // The copy is needed because sort and reverse change the array in place. Rows with equal start
    // times look the same here, so their order by id is not checked.
    expect(starts).toEqual([...starts].sort().reverse());
    expect(res.body.data.map((v) => v.plate)).not.toContain('鄂AZ0000');
  });

  it('filters by plate and by kind, and a plate outside the user’s set finds nothing', async () => {
    const year = period(365);
    const byPlate = await violations({ ...year, plate: '鄂AH6318', violate_action: '' });
    // Comparing sets demands at least one row as well as no other plate; an empty answer would
    // fail.
    expect(new Set(byPlate.body.data.map((v) => v.plate))).toEqual(new Set(['鄂AH6318']));
    const byKind = await violations({ ...year, plate: '', violate_action: '1' });
    // The kind is sent as the text "1" and comes back as a number; the demo year holds two such
    // rows.
    expect(byKind.body.data.map((v) => v.violate_action)).toEqual([1, 1]);
    const both = await violations({ ...year, plate: '鄂A5K2N8', violate_action: '2' });
    expect(both.body.data).toHaveLength(1);
    // A plate the user may not see gives success with no rows, so the answer does not reveal
    // whether that plate has violations.
    const stranger = await violations({ ...year, plate: '鄂AZ0000', violate_action: '' });
    expect(stranger.body).toMatchObject({ code: 0, data: [] });
  });

  it('one day up to 23:59:59 holds what happened that day; up to 00:00:00 does not', async () => {
    const today = formatDate(Date.now());
    // The row starts 30 seconds after midnight, inside 00:00:00 to 23:59:59 but after a range that
    // ends at 00:00:00.
    s.ctx.db
      .prepare(
        "INSERT INTO violations (violate_no, plate, violate_action, stake_number, start_time, created_at) VALUES ('T1', '鄂A5K2N8', 3, 'K1+000', ?, 0)",
      )
      .run(`${today} 00:00:30`);
    const whole = await violations({
      start_date: `${today} 00:00:00`,
      end_date: `${today} 23:59:59`,
      plate: '',
      violate_action: '',
    });
    expect(whole.body.data.map((v) => v.stake_number)).toContain('K1+000');
    // Equal start and end are accepted, since only a start later than the end is refused; the
    // range then covers a single second.
    const instant = await violations({
      start_date: `${today} 00:00:00`,
      end_date: `${today} 00:00:00`,
      plate: '',
      violate_action: '',
    });
    expect(instant.body.data).toEqual([]);
  });

  it('a user without vehicles or convoys has none', async () => {
    // With no visible plates the query gets an empty JSON array, and IN over it matches nothing.
    const res = await violations({ ...period(365), plate: '', violate_action: '' }, s.tokenFor('garage02'));
    expect(res.body).toMatchObject({ code: 0, data: [] });
  });

  // Where the fault lies in the kind or the plate, the period is valid, so the refusal can only
  // come from the field named.
  it.each([
    ['no start', { end_date: '2026-01-01 00:00:00' }, 400],
    ['a date without time', { start_date: '2026-01-01', end_date: '2026-01-31 23:59:59' }, 400],
    ['start after end', { start_date: '2026-02-01 00:00:00', end_date: '2026-01-01 00:00:00' }, 400],
    ['a kind that is no code', { ...period(30), violate_action: 'speeding' }, 400],
    ['a plate that is no text', { ...period(30), plate: 7 }, 400],
  ])('refuses %s', async (_what, body, code) => {
    const res = await violations(body);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).not.toBe('');
  });
});

describe('mileage pages', () => {
  it('25 demo drives of driver07, newest first, in pages of ten', async () => {
    // With 25 drives, page 3 skips 20 and finds 5, while page 4 skips 30 and is empty without
    // being an error.
    const pages = [];
    for (const page_no of [1, 2, 3, 4]) pages.push((await drives({ page_no })).body.data.list);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // Joining the pages before checking the order also covers the step from one page to the next.
    const times = pages.flat().map((d) => d.report_time);
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each([
    [0, 20],
    [20, 50],
    [50, 100],
    [100, 200],
    [200, 500],
    [500, 9999999],
  ])('the band %i–%i km holds the drives of that many metres', async (min, max) => {
    // One page of 50 holds all 25 drives, so the expected band can be picked out here without the
    // route's filter.
    const all = await drives({ page_size: 50 });
    // The lower bound belongs to the band and the upper does not: a drive of exactly 20000 m falls
    // in 20–50, not in 0–20.
    const expected = all.body.data.list.filter((d) => d.mileage >= min * 1000 && d.mileage < max * 1000);
    const res = await drives({ page_size: 50, min_mileage: min, max_mileage: max });
    expect(res.body.data.list).toEqual(expected);
    // Only the four bands up to 200 km must hold a drive; the two longest may be empty in the demo
    // data.
    if (max < 500) expect(expected.length).toBeGreaterThan(0);
  });

  it('a start date keeps the drives of that day and later', async () => {
    const since = formatDate(Date.now() - 10 * DAY_MS);
    const res = await drives({ page_size: 50, start_date: `${since} 00:00:00` });
    expect(res.body.data.list.length).toBeGreaterThan(0);
    expect(res.body.data.list.every((d) => d.report_time >= `${since} 00:00:00`)).toBe(true);
    const all = await drives({ page_size: 50 });
    // Shows that the filter dropped something; if all the drives were recent, the check above
    // would prove nothing.
    expect(res.body.data.list.length).toBeLessThan(all.body.data.list.length);
  });

  it("is the token's user's own whatever user_id the body names", async () => {
    // Tried both ways: garage01 naming driver07 gets nothing, and driver07 naming garage01 still
    // gets all 25 drives.
    const other = await drives({ page_size: 50, user_id: userId('driver07') }, s.tokenFor('garage01'));
    expect(other.body).toMatchObject({ code: 0, data: { list: [] } });
    const own = await drives({ page_size: 50, user_id: userId('garage01') });
    expect(own.body.data.list).toHaveLength(25);
  });

  // The cases sit just past what is allowed: a page size of 50 is used above and accepted, and 50
  // and 20 are valid bounds except for their order.
  it.each([
    ['page 0', { page_no: 0 }],
    ['a page size over 50', { page_size: 51 }],
    ['a negative bound', { min_mileage: -1 }],
    ['a lower bound above the upper', { min_mileage: 50, max_mileage: 20 }],
    ['a start date without time', { start_date: '2026-03-01' }],
  ])('refuses %s', async (_what, body) => {
    expect((await drives(body)).body.code).toBe(400);
  });
});

describe('every path needs a signed-in user', () => {
  it.each([
    ['GET', PLATE_LIST_PATH],
    ['POST', VIOLATIONS_PATH],
    ['POST', MILEAGE_PAGE_PATH],
  ] as const)('%s %s without a token answers 401', async (method, path) => {
    // An empty body would fail the violation route's date check with 400, so 401 shows that the
    // sign-in is checked before the body.
    const res = await call(s, method, path, method === 'POST' ? { body: {} } : {});
    expect(res.status).toBe(401);
  });
});

describe('convoy members', () => {
  it('the demo convoy has its leader’s two vehicles and one member, the same for every member', async () => {
    for (const user of ['driver07', 'driver01']) {
      const res = await call<{ member_appoint_list: Record<string, unknown>[] }[]>(
        s,
        'POST',
        '/qvs/appoint/userMotorcade/memberList',
        { token: s.tokenFor(user), body: { user_name: user } },
      );
      expect(res.body.data).toHaveLength(1);
      // Rows go by member and vehicle, so the leader appears twice, and the shared plate 鄂A5K2N8
      // stands on two rows here though the plate list gives it once.
      expect(
        res.body.data[0]!.member_appoint_list.map((m) => [m.member_role, m.member_name, m.plate_number]),
      ).toEqual([
        [1, '孙丽', '鄂A5K2N8'],
        [1, '孙丽', '鄂AD12345'],
        [2, '张伟', '鄂A5K2N8'],
      ]);
    }
  });
});
