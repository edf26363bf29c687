/*
 * Follows one new user from a signed-out start through a sign-in in the running app and back to
 * the home tab, and expects the same ten news items at both ends. A response listener notes
 * whether each news request carried a token and which code came back, so the test covers how the
 * list was served as well as how it looks.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import { openInApp, signInWithPassword, newUserOfRun } from './support/account';
import { usualDevice } from './support/stores';

/*
 * The home tab is open to signed-out users and reads its news at its start; it is kept
 * alive across the sign-in, so what it read then is what a signed-in user sees.
 */

const SHOTS = 'test-results/screens';

const newUser = (page: Page) => newUserOfRun(page, 'nw', '134');

test('the news shows on a signed-out start and still after signing in', async ({ page }) => {
  const user = await newUser(page);
  await usualDevice(page, user.username);
  await presetConsent(page);
  const asked: { token: boolean; code: number }[] = [];
  // Registered before the first load so the opening request is not missed. The record is added
  // only after the body has been read, which is why it is polled for below.
  page.on('response', async (r) => {
    if (!r.url().endsWith('/qvs/appoint/news/list')) return;
    const body = (await r.json()) as { code: number };
    asked.push({ token: !!r.request().headers()['authorization'], code: body.code });
  });

  await page.goto('/');
  await expectAppProper(page);
  const hot = page.getByTestId('news-page-1');
  await expect(hot.getByTestId('news-item')).toHaveCount(10);
  await expect(hot.getByTestId('empty')).toHaveCount(0);
  await expect.poll(() => asked).toEqual([{ token: false, code: 0 }]);
  await hot.getByTestId('news-item').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/news_signed_out.png` });

  // The sign-in opens inside the running app, because a fresh load would read the news again.
  await openInApp(page, '/signin');
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
  await signInWithPassword(page, user.username, user.password);
  await expectAppProper(page);
  await expect(page.getByText('欢迎登录Roadlark')).toHaveCount(0);
  await expect(page.getByTestId('home-bell')).toBeVisible();

  await expect(hot.getByTestId('news-item')).toHaveCount(10);
  await expect(hot.getByTestId('empty')).toHaveCount(0);
  await expect(hot.getByTestId('news-item').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/news_signed_in.png` });
});
