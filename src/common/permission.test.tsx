/*
 * Runs requestPermission against the fake platform's answers and checks the two outcomes a caller
 * can get: a plain completion, or a rejection that comes with a dialog. The dialog opens through
 * the app's own router, so the router is mounted at "/" before each case and left idle after it.
 * What the fake records tells whether the request and the settings call reached the platform.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter, router } from '../router';
import { fakePlatform } from '../test/platform';
import { navigate } from '../test/navigation';
import { requestPermission } from './permission';
import { signedOutAppTree } from '../test/app_tree';

const MESSAGE = '需要授权定位权限才能获取您的位置信息';

beforeEach(async () => {
  // The main page at "/" reads the app tree's stores.
  signedOutAppTree();
  await navigate(router, () => router.go('/'));
  render(<AppRouter />);
});
afterEach(() => router.idle());

describe('requestPermission', () => {
  it.each(['granted', 'limited', 'provisional'] as const)(
    'completes when the answer is %s',
    async (status) => {
      fakePlatform().permissions.answer('location', status);
      await expect(requestPermission('location', MESSAGE)).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'fails and shows the "权限" dialog when the answer is %s',
    async (status) => {
      const fakes = fakePlatform();
      fakes.permissions.answer('microphone', status);
      // The dialog opens on the app's navigator as the request fails.
      await act(() =>
        expect(requestPermission('microphone', MESSAGE)).rejects.toThrow(
          'request permission error: microphone',
        ),
      );
      const dialog = await screen.findByRole('dialog', { name: '权限' });
      expect(dialog).toHaveTextContent(MESSAGE);
      expect(fakes.permissions.requested).toEqual(['microphone']);
    },
  );

  it('"去设置" closes the dialog, then opens the app settings; "取消" only closes it', async () => {
    const fakes = fakePlatform();
    fakes.permissions.answer('location', 'denied');
    // The rejection is swallowed because only the dialog matters here; the request opens it
    // without waiting for it and then throws.
    await act(() => requestPermission('location', MESSAGE).catch(() => {}));
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still 0 after "取消", so the 1 expected further down can come only from "去设置".
    expect(fakes.permissions.settingsOpened).toBe(0);

    await act(() => requestPermission('location', MESSAGE).catch(() => {}));
    await userEvent.click(await screen.findByRole('button', { name: '去设置' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakes.permissions.settingsOpened).toBe(1);
    // The main page is still the single entry, so closing the two dialogs took no page away with
    // them.
    expect(router.getEntries()).toHaveLength(1);
  });
});
