import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatToDate } from '../common/format';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { accountSettled } from '../test/account_fixture';
import { signedInTree, watch } from '../test/stores';
import { Account } from './account';
import { appStores } from './app_stores';
import { COUNTS_PATH } from '../api/home';
import { Counts } from './counts';
import { Level } from './level';
import { getActiveScope, setActiveScope } from './provider';
import { StoreScope } from './store_scope';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
beforeEach(() => Request.configureForTests({ baseURL: server.baseUrl }));
afterEach(() => {
  // Disposing the account ends its session: no token leaks into the next test.
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  // Comes after the dispose above, which finds the tree through the active scope.
  setActiveScope(null);
  vi.unstubAllGlobals();
});

const today = formatToDate(new Date());
/**
 * The totals come first, so slice(0, 3) below gives just them.
 */
const figures = (c: Counts) => [
  c.totalMileage,
  c.totalIntegral,
  c.totalAppointCount,
  c.todayMileage,
  c.todayIntegral,
  c.todayAppointCount,
];

/** Answers the total and today's request from the given data (or failures). */
function answerCounts(total: unknown, day: unknown) {
  return vi.spyOn(Request._getInstance().client, 'post').mockImplementation(async (path, body) => {
    expect(path).toBe(COUNTS_PATH);
    // Only the request for the totals has an empty startTime.
    const which = (body as { startTime: string }).startTime === '' ? total : day;
    if (which instanceof Error) throw which;
    return { data: which };
  });
}

describe('Counts.update', () => {
  it('signed in: both figures from the server, in two requests at once, each notifying', async () => {
    await signedInTree(server, 'driver01');
    const c = new Counts();
    const w = watch(c);
    const post = vi.spyOn(Request._getInstance().client, 'post');
    await c.update();
    // The spy is set after the sign-in, so its calls hold just the two requests of update(), the
    // totals first.
    expect(post.mock.calls.map((call) => call[1])).toEqual([
      { startTime: '', endTime: '' },
      { startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59` },
    ]);
    expect(figures(c)).toEqual([91.9, 680, 5, 18.7, 5, 2]);
    expect(w.count).toBe(2);
  });

  it('signed out: sends nothing and completes; the figures stay', async () => {
    const scope = new StoreScope(appStores);
    setActiveScope(scope);
    // The tree's account has come to the end of its start: signed out.
    await accountSettled(scope.lookup(Account));
    const c = new Counts();
    const post = vi.spyOn(Request._getInstance().client, 'post');
    await c.update();
    // Other stores of the tree share this client, so only calls to the counts path are looked at.
    // Without a userId both loads return before they ask.
    expect(post.mock.calls.filter(([path]) => path === COUNTS_PATH)).toEqual([]);
    expect(figures(c)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // Each row gives the answer for the totals, the three totals expected, the number of
  // notifications and whether update() succeeds. With { mileage: 7, integral: '3' } the 7 is
  // already copied when '3' throws, so the result is [7, 0, 0] and the notification after the loop
  // is not reached.
  it.each([
    [
      'a real mileage is kept as it is',
      { mileage: 12.5, integral: 3, appointCount: 1 },
      [12.5, 3, 1],
      1,
      true,
    ],
    ['an answer without data changes nothing and tells nobody', null, [0, 0, 0], 0, true],
    [
      'a value that is not a number ends the copy at that key',
      { mileage: 7, integral: '3', appointCount: 1 },
      [7, 0, 0],
      0,
      false,
    ],
    ['a missing value ends the copy at that key', { mileage: 7, appointCount: 1 }, [7, 0, 0], 0, false],
  ])('%s', async (_n, total, expected, notes, succeeds) => {
    await signedInTree(server, 'driver01');
    const c = new Counts();
    // Today's null answer changes and notifies nothing, so a notification counted here belongs to
    // the totals.
    answerCounts(total, null);
    const w = watch(c);
    const run = c.update();
    if (succeeds) await run;
    else await expect(run).rejects.toThrow();
    expect(figures(c).slice(0, 3)).toEqual(expected);
    expect(w.count).toBe(notes);
  });

  it('a failed request lets the other one finish, then fails', async () => {
    await signedInTree(server, 'driver01');
    const c = new Counts();
    answerCounts(new Error('network'), { mileage: 1, integral: 2, appointCount: 3 });
    await expect(c.update()).rejects.toThrow('network');
    // Today's figures are in although the totals failed, because update() waits for both before it
    // throws.
    expect(figures(c)).toEqual([0, 0, 0, 1, 2, 3]);
  });

  it('clear sets all six to 0 without telling anyone', async () => {
    await signedInTree(server, 'driver01');
    const c = new Counts();
    // Fills the figures first, as clearing zeros would show nothing. The watch starts afterwards
    // and so misses these two notifications.
    await c.update();
    const w = watch(c);
    c.clear();
    expect(figures(c)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(w.count).toBe(0);
  });
});

describe('Level', () => {
  it('loads the user’s level and notifies', async () => {
    await signedInTree(server, 'driver01');
    const l = new Level();
    const w = watch(l);
    await l.update();
    expect([l.availableIntegral, l.levelName, l.maxExp]).toEqual([630, '畅行达人', 2000]);
    expect(w.count).toBe(1);
  });

  // Unlike Counts, Level notifies even when the answer has no data. The rows also show its copy
  // order: available_integral, level, level_name, min_exp, max_exp; a fault leaves the fields
  // after it undefined.
  it.each([
    ['no data changes nothing', null, [undefined, undefined, undefined], 1],
    ['absent keys stay unset', { level_name: '畅行新手' }, [undefined, '畅行新手', undefined], 1],
    [
      'a fractional "level" ends the copy there',
      { available_integral: 5, level: 1.5, level_name: 'x', max_exp: 9 },
      [5, undefined, undefined],
      0,
    ],
    [
      'a fractional "min_exp" ends the copy there',
      { available_integral: 5, level: 1, level_name: 'x', min_exp: 0.5, max_exp: 9 },
      [5, 'x', undefined],
      0,
    ],
    [
      'a name that is not text ends the copy there',
      { available_integral: 5, level_name: 3, max_exp: 9 },
      [5, undefined, undefined],
      0,
    ],
  ])('%s', async (_n, data, expected, notes) => {
    setActiveScope(new StoreScope(appStores));
    const l = new Level();
    vi.spyOn(Request._getInstance().client, 'get').mockResolvedValueOnce({ data });
    const w = watch(l);
    // A rejection is dropped because the rows check what the store is left with, not the error.
    await l.update().catch(() => {});
    expect([l.availableIntegral, l.levelName, l.maxExp]).toEqual(expected);
    expect(w.count).toBe(notes);
  });

  it('a failed request changes nothing', async () => {
    setActiveScope(new StoreScope(appStores));
    const l = new Level();
    // Set by hand, so that a failure that emptied the field would be seen.
    l.levelName = '旧';
    const w = watch(l);
    await expect(l.update()).rejects.toBeTruthy();
    expect(l.levelName).toBe('旧');
    expect(w.count).toBe(0);
  });
});
