import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PATH } from '@/api/account';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { reloadedTree, requestsSettled, signedInTree } from '@/test/stores';

// The limit per test has to be well above SLOW, because one test can go through several waits of
// up to 5 seconds each.
vi.setConfig({ testTimeout: 20_000 });

// Answers of the stand-in server on a busy machine.
const SLOW = { timeout: 5000 };

let server: StandInServer;
const calls: string[] = [];
/** While set, the profile is answered only once it resolves: a reload that has not heard yet. */
let profileHeld: Promise<void> | null = null;

beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Runs before the route's handler, so requests are listed in order of arrival and a held
    // profile gets no answer until the promise resolves. The prefix is cut off but the query
    // stays: "/qvs/appoint/userSetting/updateFaceLogin?faceLogin=1" is recorded as
    // "updateFaceLogin?faceLogin=1".
    app.addHook('preHandler', async (req) => {
      if (req.url.startsWith('/qvs/appoint/userSetting/'))
        calls.push(req.url.replace('/qvs/appoint/userSetting/', ''));
      if (req.url.startsWith(PROFILE_PATH) && profileHeld) await profileHeld;
    });
  });
});
afterAll(() => server.close());

const USER = 'driver06';
const userId = () =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(USER) as { id: number }).id;
/**
 * A single byte will do as the picture, since these tests look at whether the row exists and not
 * at the image.
 */
const storeFace = () =>
  server.ctx.db
    .prepare('INSERT OR REPLACE INTO user_faces (user_id, picture, mime, updated_at) VALUES (?, ?, ?, ?)')
    .run(userId(), Buffer.from([1]), 'image/png', Date.now());
const faceCount = () =>
  (
    server.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_faces WHERE user_id = ?').get(userId()) as {
      n: number;
    }
  ).n;

beforeEach(() => {
  // Cleared first, so a test that ended before releasing its profile cannot leave the next one
  // waiting for it.
  profileHeld = null;
  server.ctx.db.prepare('DELETE FROM user_faces WHERE user_id = ?').run(userId());
  server.ctx.db.prepare('UPDATE users SET face_login = 0 WHERE id = ?').run(userId());
});
afterEach(async () => {
  // Requests and navigation finish while the scope they may still use exists; only after that is
  // it disposed and unset for the next test.
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/**
 * The flag is written before signing in, because the page copies it from the account once, when it
 * mounts. With open(1) the switch is therefore already on when the helper returns.
 */
async function open(faceLogin = 0) {
  server.ctx.db.prepare('UPDATE users SET face_login = ? WHERE id = ?').run(faceLogin, userId());
  const { account } = await signedInTree(server, USER);
  await navigate(router, () => router.go('/todo?title=设置'));
  render(<AppRouter />);
  await navigate(router, () => void router.push('/face_entry'));
  await screen.findByRole('heading', { name: '人脸登录设置' }, SLOW);
  calls.length = 0;
  return account;
}

const toggle = () => screen.getByRole('switch', { name: '启用人脸登录' });

describe('the face sign-in settings', () => {
  it('with a stored face, turning on asks and switches; the account learns it silently', async () => {
    storeFace();
    const account = await open();
    expect(toggle()).not.toBeChecked();
    // Attached after the page is open, so the notifications of signing in and loading are not
    // counted, just those the switch would cause.
    const told = vi.fn();
    account.addListener(told);
    await userEvent.click(toggle());
    await waitFor(() => expect(toggle()).toBeChecked(), SLOW);
    expect(calls).toEqual(['faceExist', 'updateFaceLogin?faceLogin=1']);
    expect(account.faceLogin).toBe(1);
    expect(told).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: '人脸录入' })).toBeNull();
  });

  it('opened from its address before the profile has come (a reload), the switch starts from it', async () => {
    server.ctx.db.prepare('UPDATE users SET face_login = 1 WHERE id = ?').run(userId());
    // The promise's executor runs at once, so release already points at the real resolver when the
    // next statement runs.
    let release = () => {};
    profileHeld = new Promise<void>((r) => (release = r));
    await reloadedTree(server, USER);
    await navigate(router, () => router.go('/face_entry'));
    render(<AppRouter />);
    // The heading is also part of the waiting view, so it appears while the profile is still held.
    // The switch mounts after the release and takes its starting value then; mounted earlier, it
    // would have kept the value from before the profile.
    await screen.findByRole('heading', { name: '人脸登录设置' }, SLOW);
    release();
    await waitFor(() => expect(toggle()).toBeChecked(), SLOW);
  });

  it('without a face opens the enrolment page; the switch stays off when it is left', async () => {
    await open();
    await userEvent.click(toggle());
    await screen.findByRole('heading', { name: '人脸录入' }, SLOW);
    // The existence check answered no, so no update was sent. The switch shows the page's own
    // state, which changes only after a successful update.
    expect(calls).toEqual(['faceExist']);
    await navigate(router, () => router.maybePop());
    await screen.findByRole('heading', { name: '人脸登录设置' }, SLOW);
    expect(toggle()).not.toBeChecked();
  });

  it('turning off sends "0" and keeps the face', async () => {
    storeFace();
    const account = await open(1);
    expect(toggle()).toBeChecked();
    await userEvent.click(toggle());
    await waitFor(() => expect(toggle()).not.toBeChecked(), SLOW);
    // Turning off skips the existence check, hence a single request.
    expect(calls).toEqual(['updateFaceLogin?faceLogin=0']);
    expect(account.faceLogin).toBe(0);
    expect(faceCount()).toBe(1);
  });

  it("a second tap while the page's request runs does nothing", async () => {
    storeFace();
    await open();
    // Both clicks are fired in one go, so the second comes before the first request can be
    // answered and meets the busy flag that the first set synchronously.
    await act(async () => {
      toggle().click();
      toggle().click();
    });
    await waitFor(() => expect(toggle()).toBeChecked(), SLOW);
    // Waits for everything to end, so that a request from the second tap would be in the list by
    // now.
    await requestsSettled();
    expect(calls).toEqual(['faceExist', 'updateFaceLogin?faceLogin=1']);
  });

  it('clearing without a face says so and opens no dialog', async () => {
    await open();
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: /^清除人脸数据/ }));
    await waitFor(() => expect(toastedMessages(toasts)).toEqual(['您还未录入任何人脸数据']), SLOW);
    expect(screen.queryByText('您确定要清除已录入人脸数据吗？')).toBeNull();
  });

  it('clearing with a face asks, deletes, switches off and says "已清除"', async () => {
    storeFace();
    await open(1);
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: /^清除人脸数据/ }));
    await screen.findByText('您确定要清除已录入人脸数据吗？');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(faceCount()).toBe(1);
    // Cancelling ended the first attempt without deleting. The new tap asks the server again,
    // which is why "faceExist" stands twice in the list below.
    await userEvent.click(screen.getByRole('button', { name: /^清除人脸数据/ }));
    await userEvent.click(await screen.findByRole('button', { name: '清除' }, SLOW));
    await waitFor(() => expect(toastedMessages(toasts)).toContain('已清除'), SLOW);
    // Needs its own wait: the toast does not wait for the request that switches face sign-in off,
    // and the switch moves after that request succeeds.
    await waitFor(() => expect(toggle()).not.toBeChecked(), SLOW);
    expect(faceCount()).toBe(0);
    expect(calls).toEqual(['faceExist', 'faceExist', 'faceDelete', 'updateFaceLogin?faceLogin=0']);
  });
});
