import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, router } from '../router';
import { freshAccount, spyToasts, toastedMessages } from '../test/account_fixture';
import { browserBack, navigate } from '../test/navigation';
import { pauseOver, whileWaiting } from '../test/react_act';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { FAIL_REPORT_PATH, RISK_PATH } from '../api/captcha';
import { captcha, SLIDE_RESULT_DELAY_MS } from './captcha';
import { PIECE_SIZE } from '../components/slide_puzzle';

// Sign-ins against the stand-in hash passwords slowly on purpose.
vi.setConfig({ testTimeout: 20_000 });

let server: StandInServer;
const reports: unknown[] = [];
const risks: unknown[] = [];

beforeAll(async () => {
  server = await startStandInServer((app) => {
    // At this stage the body has been parsed; in an earlier hook such as onRequest it would still
    // be undefined.
    app.addHook('preHandler', async (req) => {
      if (req.url === FAIL_REPORT_PATH) reports.push(req.body);
      if (req.url === RISK_PATH) risks.push(req.body);
    });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  reports.length = 0;
  risks.length = 0;
  // Failures stored by an earlier test would otherwise still be there for the next one's risk
  // check.
  server.ctx.db.prepare('DELETE FROM captcha_failures').run();
  await freshAccount();
  await navigate(router, () => router.go('/signin'));
  render(<AppRouter />);
  // The puzzle cuts its piece at 0.5 of each range: x = 105 + 0.5 * (300 - 48 - 8 - 105).
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(async () => {
  await router.idle();
});

/**
 * With a piece of 48 this is 105 + 69.5 = 174.5, rounded to 175.
 */
const HOLE_X = Math.round(105 + 0.5 * (300 - PIECE_SIZE - 8 - 105));

/** Runs the captcha and answers how it ended. */
function run(who: { username?: string; phone?: string }) {
  // Both endings become a plain value, so a rejection that comes while the test is still busy
  // sliding is not left unhandled.
  return captcha(who).then(
    () => 'passed',
    (e: Error) => e.message,
  );
}

async function slide(by: number) {
  const knob = await screen.findByRole('button', { name: '拖动滑块' });
  fireEvent.pointerDown(knob, { pointerId: 1, clientX: 0 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: by });
  fireEvent.pointerUp(knob, { pointerId: 1, clientX: by });
}

const puzzleShown = () => screen.queryByRole('heading', { name: '安全验证' }) !== null;

describe('captcha', () => {
  it('a right slide completes after the pause and closes the puzzle', async () => {
    const toasts = spyToasts();
    const result = run({ username: 'driver01' });
    expect(await screen.findByText('滑动拼图完成验证')).toBeVisible();
    await slide(HOLE_X);
    expect(puzzleShown()).toBe(true);
    // The result comes after the pause.
    await whileWaiting(() => result);
    expect(await result).toBe('passed');
    // The promise settles just before the page is popped, so the heading may linger for a moment.
    await waitFor(() => expect(puzzleShown()).toBe(false));
    expect(toastedMessages(toasts)).toEqual([]);
    expect(risks).toEqual([{ user_name: 'driver01', phone: null, device_id: 'device-under-test' }]);
  });

  it('a wrong slide shows "安全校验失败", fails with "fail" and reports once', async () => {
    const toasts = spyToasts();
    const result = run({ phone: '13800000001' });
    await screen.findByText('滑动拼图完成验证');
    // Lets go at 145 while the hole is at 175.
    await slide(HOLE_X - 30);
    await whileWaiting(() => result);
    expect(await result).toBe('fail');
    expect(toastedMessages(toasts)).toEqual(['安全校验失败']);
    // The report is sent after the promise has rejected and nothing awaits it, so it may reach the
    // server later than the result.
    await waitFor(() =>
      expect(reports).toEqual([{ user_name: null, phone: '13800000001', device_id: 'device-under-test' }]),
    );
    expect(puzzleShown()).toBe(false);
  });

  it('back fails it with "cancel" and no message; a slide result still waiting is dropped', async () => {
    const toasts = spyToasts();
    const result = run({ username: 'driver01' });
    await screen.findByText('滑动拼图完成验证');
    // The slide has to be a wrong one: its late result would leave a toast and a report to detect,
    // while a right one would leave neither.
    await slide(HOLE_X - 30);
    await browserBack(router);
    expect(await result).toBe('cancel');
    // The pause the slide started is over: a result it still carried would be out now.
    await pauseOver(SLIDE_RESULT_DELAY_MS);
    expect(toastedMessages(toasts)).toEqual([]);
    expect(reports).toEqual([]);
    // Only the puzzle was closed.
    expect(screen.getByText('欢迎登录Roadlark')).toBeVisible();
    expect(router.getEntries()).toHaveLength(1);
  });

  it('a risky account is told so and sees no puzzle', async () => {
    // Failures reported from this phone; those of other devices would not count here.
    for (let i = 0; i < 5; i++) {
      server.ctx.db
        .prepare('INSERT INTO captcha_failures (user_name, phone, device_id, at) VALUES (?, NULL, ?, ?)')
        .run('driver01', 'device-under-test', Date.now());
    }
    const toasts = spyToasts();
    // The risk check throws before a picture is fetched or a page pushed, so the run ends without
    // a slide.
    expect(await run({ username: 'driver01' })).toBe('risk');
    expect(toastedMessages(toasts)).toEqual(['当前账号存在风险，请明日再试']);
    expect(puzzleShown()).toBe(false);
  });
});
