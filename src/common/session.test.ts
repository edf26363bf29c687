/*
 * Tests the session module, whose current session and running refresh are module-level state
 * shared by all tests here. Accounts are replaced by small drivers passed to `attachSession`; the
 * tests then compare what the handle does with what the module's free functions report. Every
 * handle made through `attach` is detached after its test, so that the next one starts with no
 * session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/platform';
import {
  attachSession,
  currentTokenRefresh,
  isSignedIn,
  KEY_REFRESH_TOKEN,
  KEY_TOKEN,
  readRefreshToken,
  readStoredToken,
  removeStoredTokens,
  sessionToken,
  startTokenRefresh,
  storeRefreshToken,
  storeToken,
  type SessionDriver,
} from './session';

const driver = (o: Partial<SessionDriver> = {}): SessionDriver => ({
  refreshToken: async () => {},
  isSignedIn: () => true,
  ...o,
});
const attached: { detach(): void }[] = [];
const attach = (d: SessionDriver = driver()) => {
  const s = attachSession(d);
  attached.push(s);
  return s;
};
// `splice(0)` empties the list while handing out its handles. Detaching one that was already
// replaced changes nothing.
afterEach(() => attached.splice(0).forEach((s) => s.detach()));

describe('the token owner', () => {
  it('has no token and refreshes nothing until an account attaches', async () => {
    expect(sessionToken()).toBeNull();
    expect(isSignedIn()).toBe(false);
    await expect(startTokenRefresh()).resolves.toBeUndefined();
  });

  it.each([
    ['a token', 'abc', 'abc'],
    ['an empty token', '', null],
    ['no token', undefined, null],
  ])('holds %s', (_n, token, expected) => {
    const s = attach();
    s.hold(token);
    // For the empty token the two views differ: the handle still gives back '', while
    // `sessionToken` answers null.
    expect(sessionToken()).toBe(expected);
    expect(s.token).toBe(token);
  });

  it('asks the account whether it is signed in; a failing answer is no', () => {
    let signedIn = false;
    attach(driver({ isSignedIn: () => signedIn }));
    expect(isSignedIn()).toBe(false);
    signedIn = true;
    expect(isSignedIn()).toBe(true);
    // A second attach replaces the first driver, so the throwing one is asked from here on.
    attach(
      driver({
        isSignedIn: () => {
          throw new Error('disposed');
        },
      }),
    );
    expect(isSignedIn()).toBe(false);
  });

  it('runs one refresh at a time, and a failed one frees the way for the next', async () => {
    let fail!: (e: Error) => void;
    // The promise stays open until the test calls `fail`, which keeps the refresh under way while
    // a second one is asked for.
    const refreshToken = vi.fn(() => new Promise<void>((_r, reject) => (fail = reject)));
    const s = attach(driver({ refreshToken }));
    s.hold('t');
    const a = startTokenRefresh();
    const b = s.refresh();
    expect(a).toBe(b);
    expect(currentTokenRefresh()).not.toBeNull();
    // The driver is called in a `then`, not at once, so one microtask has to pass before the count
    // can be 1.
    await Promise.resolve();
    expect(refreshToken).toHaveBeenCalledTimes(1);
    fail(new Error('refused'));
    // The refusal is caught and logged inside the module, so callers see a plain resolve. The slot
    // is cleared before that promise settles, which is why the next line already finds null.
    await expect(a).resolves.toBeUndefined();
    expect(currentTokenRefresh()).toBeNull();
    void startTokenRefresh();
    await Promise.resolve();
    expect(refreshToken).toHaveBeenCalledTimes(2);
  });

  it('a replaced session is not ended by its old account, nor refreshed by it', async () => {
    const old = attach();
    old.hold('old');
    const refreshToken = vi.fn(async () => {});
    const next = attach(driver({ refreshToken }));
    next.hold('new');
    // `detach` and `refresh` first compare their handle with the current one. The old handle no
    // longer matches, so 'new' stays held and the new driver is not called.
    old.detach();
    expect(sessionToken()).toBe('new');
    await old.refresh();
    expect(refreshToken).not.toHaveBeenCalled();
    next.detach();
    expect(sessionToken()).toBeNull();
  });

  it('keeps both tokens in protected storage under their keys, and removes both', async () => {
    const storage = fakePlatform().secureStorage;
    await storeToken('access');
    await storeRefreshToken('refresh');
    expect(await storage.read(KEY_TOKEN)).toBe('access');
    expect(await storage.read(KEY_REFRESH_TOKEN)).toBe('refresh');
    expect(await readStoredToken()).toBe('access');
    expect(await readRefreshToken()).toBe('refresh');
    await removeStoredTokens();
    expect(await readStoredToken()).toBeNull();
    expect(await readRefreshToken()).toBeNull();
  });
});
