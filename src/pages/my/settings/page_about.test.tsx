/*
 * Tests the about page's version line, update check and agreement links in a signed-out app with a
 * fake platform. Each test pushes the page over a base page that is rendered beforehand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { privacyDocUrl, serviceDocUrl } from '@/common/consts';
import { Upgrade } from '@/common/upgrade';
import { AppRouter, router } from '@/router';
import { signedOutAppTree } from '@/test/app_tree';
import { navigate } from '@/test/navigation';
import { fakePlatform } from '@/test/platform';

beforeEach(async () => {
  signedOutAppTree();
  await navigate(router, () => router.go('/todo?title=设置'));
  render(<AppRouter />);
});
// Lets route changes finish before the next test navigates the same shared router.
afterEach(() => router.idle());

async function open() {
  await navigate(router, () => void router.push('/about'));
  await screen.findByRole('heading', { name: '关于' });
}

describe('the about page', () => {
  it('shows "版本 " alone until the version is read, then name and build', async () => {
    // Set before the page opens, so that its version read stays unanswered until `release`.
    fakePlatform().appInfo.pending = true;
    fakePlatform().appInfo.info = { versionName: '1.0.0', buildNumber: '7' };
    await open();
    expect(screen.getByRole('img', { name: 'RoadlarkAPP' })).toHaveAttribute(
      'src',
      '/assets/images/launcher_256.png',
    );
    // Text queries trim whitespace, so the "版本 " on the page is matched without its trailing
    // space.
    expect(screen.getByText('版本')).toBeVisible();
    act(() => fakePlatform().appInfo.release());
    expect(await screen.findByText('版本 1.0.0(7)')).toBeVisible();
  });

  it('"检查更新" runs the check with its messages, not waiting for it', async () => {
    // The check never finishes, so the second tap gets through only if the page does not wait for
    // the first.
    const check = vi.spyOn(Upgrade, 'check').mockReturnValue(new Promise(() => {}));
    await open();
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    expect(check.mock.calls).toEqual([[{ silent: false }], [{ silent: false }]]);
  });

  // The address functions are passed uncalled and run in the test body.
  it.each([
    ['《用户服务协议》', serviceDocUrl, '用户服务协议'],
    ['《隐私政策》', privacyDocUrl, '隐私政策'],
  ])('%s opens the in-app web page of its agreement', async (link, url, title) => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: link }));
    await act(() => router.idle());
    const top = router.getEntries().at(-1)?.location ?? '';
    // The entry holds path and query in one text. Parsing the part from "?" on decodes the values,
    // so they can be compared with the plain address and title.
    const query = new URLSearchParams(top.slice(top.indexOf('?')));
    expect(top.startsWith('/webview?')).toBe(true);
    expect(query.get('url')).toBe(url());
    expect(query.get('title')).toBe(title);
  });
});
