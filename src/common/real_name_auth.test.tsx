import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRouter, router } from '../router';
import { Account } from '../store/account';
import { freshAccount, spyToasts, toastedMessages } from '../test/account_fixture';
import { navigate } from '../test/navigation';
import { requestsSettled } from '../test/stores';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { Request } from './request';
import { MSG_NETWORK } from './request_errors';
import { checkIsRealNameAuth } from './real_name_auth';
import { promisesDrained } from '../test/react_act';

// Sign-ins against the stand-in hash passwords slowly on purpose.
vi.setConfig({ testTimeout: 20_000 });

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
afterEach(async () => {
  await router.idle();
});

/**
 * Starts with a fresh account and the router at "/", since an earlier case may have left it on
 * another page. The account is returned so that a test can check later that it is still the
 * current one.
 */
async function signedIn(username: string) {
  const { account } = await freshAccount();
  await navigate(router, () => router.go('/'));
  render(<AppRouter />);
  await act(() => account.signinWithPassword(username, 'road2026'));
  // What the sign-in loads after it (messages, counts) lands on the main page.
  await act(() => requestsSettled());
  return account;
}

describe('checkIsRealNameAuth', () => {
  it('answers true for a verified user, without a dialog', async () => {
    await signedIn('driver01');
    expect(await checkIsRealNameAuth(router.context)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers false at once for an unverified user and offers the real-name page', async () => {
    await signedIn('driver02');
    // The dialog opens on the app's navigator as the answer comes.
    expect(await act(() => checkIsRealNameAuth(router.context))).toBe(false);
    const dialog = await screen.findByRole('dialog', { name: '实名认证' });
    expect(within(dialog).getByText('添加车辆需要实名认证，请先进行实名认证。')).toBeVisible();
    // Not closable by a tap outside.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog', { name: '实名认证' })).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: '实名认证' }));
    expect(await screen.findByRole('heading', { name: '实名认证', level: 1 })).toBeVisible();
    // The handler pops the dialog before it pushes, so the new page lies directly on the main
    // page.
    expect(router.getEntries().map((e) => e.location)).toEqual(['/', '/real_name']);
  });

  it('a failed request shows only the client message and fails, with no dialog', async () => {
    const account = await signedIn('driver01');
    // Spied on only after the sign-in, so messages from signing in are not counted.
    const toasts = spyToasts();
    Request.configureForTests({ baseURL: 'http://127.0.0.1:1' });
    try {
      await expect(checkIsRealNameAuth(router.context)).rejects.toThrow();
    } finally {
      // The client is shared by the whole file; without this, later requests would still go to the
      // unreachable address.
      Request.configureForTests({ baseURL: server.baseUrl });
    }
    // The failure has been taken in (a dialog it asked for would show).
    await promisesDrained();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastedMessages(toasts)).toEqual([MSG_NETWORK]);
    expect(Account.current).toBe(account);
  });
});
