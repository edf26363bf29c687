import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { Level } from '@/store/level';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { formatDay } from './points_dates';

// One test chains several waits of up to 5 seconds each, so its own limit has to lie well above a
// single wait.
vi.setConfig({ testTimeout: 20_000 });

const SLOW = { timeout: 5000 };

let server: StandInServer;
/**
 * Points requests in order of arrival, emptied in place through `length` because the hook and the
 * tests share this one array.
 */
const calls: string[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preHandler', async (req) => {
      // The prefix is cut and the query kept: `/qvs/appoint/integral/recordsList` is recorded as
      // `recordsList`. Requests with `userInfo` in their address stay out, so the exact lists
      // expected below need not count them.
      if (req.url.startsWith('/qvs/appoint/integral/') && !req.url.includes('userInfo'))
        calls.push(req.url.replace('/qvs/appoint/integral/', ''));
    });
  });
});
afterAll(() => server.close());
// The order matters: running requests and route changes finish first, because the scope they may
// still write to is disposed right after.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/**
 * The cast assumes that the user exists; for an unknown name there is no row and reading `id`
 * throws.
 */
const userId = (name: string) =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;

/** Takes today's check-in of driver07 out, so that the page offers it. */
const forgetTodaysCheckIn = () =>
  server.ctx.db
    .prepare(
      "DELETE FROM integral_records WHERE user_id = ? AND task_name = '每日签到' AND effective_time >= ?",
    )
    .run(userId('driver07'), `${formatDay(new Date())} 00:00:00`);

/**
 * Waits for the heading only, which can show before the page's data has come, so tests wait for
 * the data themselves. The returned tree gives access to the stores through `scope`.
 */
async function open(path: string, heading: string) {
  const tree = await signedInTree(server, 'driver07');
  await navigate(router, () => router.go('/todo?title=我的'));
  render(<AppRouter />);
  await navigate(router, () => void router.push(path));
  await screen.findByRole('heading', { name: heading }, SLOW);
  return tree;
}

/**
 * Finds a calendar day by its "yyyy-MM-DD" text, as `formatDay` writes it; a day that is not on
 * the page gives null.
 */
const cell = (day: string) => document.querySelector(`[data-day="${day}"]`);

describe('the check-in page', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('with today done: "已签到" on a disabled button, today marked "已签"', async () => {
    await open('/points_check', '每日签到');
    const button = await screen.findByRole('button', { name: '已签到' }, SLOW);
    expect(button).toBeDisabled();
    expect(cell(formatDay(new Date()))).toHaveTextContent('已签');
    expect(screen.getByTestId('streak')).toHaveTextContent('2');
    // Opening asks once, for the month alone: "2024-03-15" is cut to "2024-03".
    expect(calls).toEqual([`userSignIn?timePeriod=${formatDay(new Date()).slice(0, 7)}`]);
  });

  it('checks in once however often it is tapped, and marks today without a new load', async () => {
    // Has to come before `open`, since the page takes today's state from its load.
    forgetTodaysCheckIn();
    const { scope } = await open('/points_check', '每日签到');
    // A string name must match in full, so this does not find a button named "已签到".
    const button = await screen.findByRole('button', { name: '签到' }, SLOW);
    await waitFor(() => expect(button).toBeEnabled(), SLOW);
    expect(cell(formatDay(new Date()))).toHaveTextContent('今日');
    // Without today's record, the streak of 2 seen in the test above is down to 1.
    expect(screen.getByTestId('streak')).toHaveTextContent('1');
    const toasts = spyToasts();
    const balance = scope.lookup(Level).availableIntegral;
    // Drops the load made on opening, so that the list below holds only what the taps caused.
    calls.length = 0;
    // Both clicks run in one synchronous stretch, so the second lands before the first request can
    // be answered.
    await act(async () => {
      button.click();
      button.click();
    });
    await screen.findByRole('button', { name: '已签到' }, SLOW);
    await requestsSettled();
    // One `trigSignIn` for two taps, and no second `userSignIn`: the page marks today and raises
    // the streak without asking for the month again.
    expect(calls).toEqual([`trigSignIn?integral=${balance}`]);
    expect(toastedMessages(toasts)).toContain('签到成功');
    expect(screen.getByTestId('streak')).toHaveTextContent('2');
    expect(cell(formatDay(new Date()))).toHaveTextContent('已签');
    // The level is asked again in the background.
    await waitFor(() => expect(scope.lookup(Level).availableIntegral).toBe((balance ?? 0) + 5), SLOW);
  });

  it('a refused check-in makes the button usable again', async () => {
    forgetTodaysCheckIn();
    await open('/points_check', '每日签到');
    const button = await screen.findByRole('button', { name: '签到' }, SLOW);
    // The page must have loaded today as open before the other check-in happens; loaded later, it
    // would offer no button to tap.
    await waitFor(() => expect(button).toBeEnabled(), SLOW);
    // Another phone checked in meanwhile: the server refuses this one.
    await server.app.inject({
      method: 'GET',
      url: '/qvs/appoint/integral/trigSignIn?integral=null',
      headers: { authorization: server.tokenFor('driver07') },
    });
    const toasts = spyToasts();
    await userEvent.click(button);
    await waitFor(() => expect(toastedMessages(toasts)).toContain('您今天已签到，请勿重复签到'), SLOW);
    await waitFor(() => expect(screen.getByRole('button', { name: '签到' })).toBeEnabled(), SLOW);
  });

  it('"查看积分规则" opens the rules', async () => {
    await open('/points_check', '每日签到');
    await userEvent.click(screen.getByRole('button', { name: '查看积分规则' }));
    await screen.findByRole('heading', { name: '积分规则' }, SLOW);
  });
});

describe('the points detail page', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('loads the current month once and shows gains with "+"', async () => {
    await open('/points_detail', '积分详情');
    const month = formatDay(new Date()).slice(0, 7);
    expect(screen.getByTestId('month-button')).toHaveTextContent(month);
    await waitFor(() => expect(screen.getAllByTestId('ledger-item').length).toBeGreaterThan(0), SLOW);
    const first = screen.getAllByTestId('ledger-item')[0];
    expect(within(first).getByText('每日签到一次')).toBeVisible();
    expect(within(first).getByText('+5')).toBeVisible();
    // The address carries no month, so this entry proves the number of requests and not the month
    // asked for.
    expect(calls).toEqual(['recordsList']);
  });

  it('a month from the sheet asks that month; an empty one shows the empty block', async () => {
    await open('/points_detail', '积分详情');
    await waitFor(() => expect(screen.getAllByTestId('ledger-item').length).toBeGreaterThan(0), SLOW);
    await userEvent.click(screen.getByTestId('month-button'));
    // The sheet lists the labels while the button shows the key: "2023年01月" becomes "2023-01", the
    // oldest month that `monthOptions` offers.
    await userEvent.click(await screen.findByText('2023年01月', {}, SLOW));
    await waitFor(() => expect(screen.getByTestId('month-button')).toHaveTextContent('2023-01'), SLOW);
    // The page below (covered, hidden) may show an empty block of its own.
    await waitFor(
      () => expect(screen.getAllByTestId('empty').filter((e) => !e.closest('[hidden]'))).toHaveLength(1),
      SLOW,
    );
    // The first entry is the load on opening, the second the one for the picked month.
    expect(calls).toEqual(['recordsList', 'recordsList']);
  });
});

describe('the rules page', () => {
  it('shows the level card without its link and the six tasks, a cost in red', async () => {
    await open('/points_rule', '积分规则');
    expect(screen.getByTestId('level-card')).toBeVisible();
    expect(screen.queryByRole('button', { name: '积分规则>' })).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('task-row')).toHaveLength(6), SLOW);
    // The row is found by its text, not its position; if none matches, `cost` is undefined and the
    // next expectation fails.
    const cost = screen.getAllByTestId('task-row').find((r) => r.textContent?.includes('违规扣分'));
    expect(cost).toHaveTextContent('-20');
    expect(screen.getAllByTestId('task-row')[0]).toHaveTextContent('+5');
  });
});
