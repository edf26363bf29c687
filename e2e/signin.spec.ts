/*
 * Checks the password sign-in from the form to the main page, and the slide puzzle that guards it
 * after repeated failures. The app keeps the failures in the preference signin_failed_times: a
 * wrong password raises it, a completed sign-in sets it to 0, and at five the next try has to pass
 * the puzzle first. One journey reaches that state by really failing five times, another by
 * planting the count before the app loads. Toasts are collected from before the page opens, so
 * that silence can be checked as well as messages.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, expectAppProper, presetConsent, readPref } from './support/app';
import {
  nextLogin,
  openSignin,
  signInWithPassword,
  slidePuzzle,
  stackPosition,
  watchToasts,
  newUserOfRun,
} from './support/account';
import { usualDevice } from './support/stores';

/**
 * A user of this run only: the server counts failed sign-ins per account, so the failures
 * of runs before this one would soon lock a shared one.
 */
const newUser = (page: Page) => newUserOfRun(page, 'sg', '133');

test.describe('password sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page);
  });

  test('after ticking the agreement lands on the main page as the only page, without a toast', async ({
    page,
  }) => {
    // driver01's phone: other journeys sign driver01 in too, and a sign-in from a phone the
    // user has not used last asks for the captcha first.
    await usualDevice(page, 'driver01');
    // The returned array goes on filling while the page runs, so later reads see new toasts
    // without another call.
    const toasts = await watchToasts(page);
    await openSignin(page);
    await page.screenshot({ path: 'test-results/screens/signin-password.png' });
    const login = page.getByRole('button', { name: '登录', exact: true });
    await page.getByLabel('用户名').fill('driver01');
    await page.getByLabel('密码', { exact: true }).fill('road2026');
    // Both fields are filled here, so only the missing tick keeps the button disabled.
    await expect(login).toBeDisabled();
    await page.getByRole('checkbox').click();
    await expect(login).toBeEnabled();
    const answer = nextLogin(page);
    await login.click();
    expect((await answer).token).toMatch(/^[A-Za-z0-9_-]+$/);
    await expectAppProper(page);
    await expect(page.getByText('欢迎登录Roadlark')).toHaveCount(0);
    // Position 0 means that no page lies beneath the main page, so going back cannot return to the
    // sign-in form.
    expect(await stackPosition(page)).toBe(0);
    expect(toasts).toEqual([]);
    expect(await readPref(page, 'signin_failed_times')).toBe(0);
    // The preference holds JSON text and is parsed first. toEqual accepts no further fields, so a
    // password stored along with the account would fail here.
    expect(JSON.parse(String(await readPref(page, 'last_account')))).toEqual({
      username: 'driver01',
      phoneNumber: '13800000001',
      faceLogin: 1,
      profilePhoto: null,
    });
    // The tokens are in protected storage, never among the preferences.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).not.toContain((await answer).token);
  });

  test('a wrong password shows the server message; after five failures the captcha guards the sign-in', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const u = await newUser(page);
    const toasts = await watchToasts(page);
    await openSignin(page);
    for (let i = 1; i <= 5; i++) {
      await signInWithPassword(page, u.username, 'wrong-pass');
      // Each round waits for its own toast, count and re-enabled button before the next try. In
      // round 3, for example, there are three toasts and the preference reads 3.
      await expect.poll(() => toasts.length).toBe(i);
      expect(toasts[i - 1]).toBe('用户名或密码错误');
      await expect.poll(() => readPref(page, 'signin_failed_times')).toBe(i);
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
    }

    // The sixth try must pass the puzzle first; a wrong slide ends it.
    await page.getByLabel('密码', { exact: true }).fill(u.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('heading', { name: '安全验证' })).toBeVisible();
    await expect(page.getByText('滑动拼图完成验证')).toBeVisible();
    await expect
      .poll(() =>
        page
          .getByTestId('slide-puzzle')
          .locator('div')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundImage),
      )
      .toContain('/qvs/comserver/validateImg/img/');
    await atRest(page.getByTestId('slide-puzzle'));
    await page.screenshot({ path: 'test-results/screens/captcha.png' });
    const report = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/users/validate/fail'));
    // The slide given 40 is refused, while the one given 0 further down passes.
    await slidePuzzle(page, 40);
    await expect.poll(() => toasts.at(-1)).toBe('安全校验失败');
    expect((await report).postDataJSON()).toEqual({
      user_name: u.username,
      phone: null,
      device_id: expect.any(String),
    });
    await expect(page.getByRole('heading', { name: '安全验证' })).toHaveCount(0);
    await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
    // A failed puzzle neither raises the count to 6 nor resets it, so the next try meets the
    // puzzle again.
    expect(await readPref(page, 'signin_failed_times')).toBe(5);

    // A right slide lets the sign-in go on.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Nothing was typed again: the form kept the username, the right password and the tick through
    // the failed puzzle.
    await expect(page.getByRole('heading', { name: '安全验证' })).toBeVisible();
    await expect(page.getByTestId('puzzle-hole')).toBeVisible();
    await slidePuzzle(page, 0);
    await expectAppProper(page);
    expect(await readPref(page, 'signin_failed_times')).toBe(0);
    expect(await stackPosition(page)).toBe(0);
  });

  test('back on the puzzle ends the sign-in without a toast', async ({ page }) => {
    // The count is planted as a typed int before the app starts. This brings up the puzzle without
    // failing on the server, so a shared account can be used.
    await page.addInitScript(() =>
      window.localStorage.setItem('roadlark.pref.signin_failed_times', JSON.stringify({ t: 'int', v: 5 })),
    );
    const toasts = await watchToasts(page);
    await openSignin(page);
    await signInWithPassword(page, 'driver02', 'road2026');
    await expect(page.getByRole('heading', { name: '安全验证' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
    // An enabled button shows that the interrupted sign-in has ended and is not still waiting for
    // the puzzle.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
    expect(toasts).toEqual([]);
  });
});
