import { describe, expect, it, vi } from 'vitest';
import { isRefreshingToken, registerSession, sessionToken, startTokenRefresh } from './session';

describe('the session seam', () => {
  it('has no token and refreshes nothing until an account registers', async () => {
    expect(sessionToken()).toBeNull();
    await expect(startTokenRefresh()).resolves.toBeUndefined();
  });

  it.each([
    ['a token', () => 'abc', 'abc'],
    ['an empty token', () => '', null],
    [
      'a lookup that fails',
      () => {
        throw new Error('no app tree');
      },
      null,
    ],
  ])('reads %s', (_n, getToken, expected) => {
    const off = registerSession({ getToken, refreshToken: async () => {} });
    expect(sessionToken()).toBe(expected);
    off();
  });

  it('runs one refresh at a time, and a failed one frees the way for the next', async () => {
    let fail!: (e: Error) => void;
    const refreshToken = vi.fn(() => new Promise<void>((_r, reject) => (fail = reject)));
    const off = registerSession({ getToken: () => 't', refreshToken });
    const a = startTokenRefresh();
    const b = startTokenRefresh();
    expect(a).toBe(b);
    expect(isRefreshingToken()).toBe(true);
    await Promise.resolve();
    expect(refreshToken).toHaveBeenCalledTimes(1);
    fail(new Error('refused'));
    await expect(a).resolves.toBeUndefined();
    expect(isRefreshingToken()).toBe(false);
    void startTokenRefresh();
    await Promise.resolve();
    expect(refreshToken).toHaveBeenCalledTimes(2);
    off();
  });

  it('a replaced registration is not removed by its old owner', () => {
    const offOld = registerSession({ getToken: () => 'old', refreshToken: async () => {} });
    const offNew = registerSession({ getToken: () => 'new', refreshToken: async () => {} });
    offOld();
    expect(sessionToken()).toBe('new');
    offNew();
    expect(sessionToken()).toBeNull();
  });
});
