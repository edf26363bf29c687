/*
 * Checks what the first start does before, during and after the consent choice, by reading the
 * calls recorded at the host and the stored agreeTerms value. That value has three states here:
 * null while unanswered, false after refusing and true after agreeing. The host must see no call
 * until the user agrees.
 */
import { expect, test } from '@playwright/test';
import { expectAppProper, hostCalls, readPref, useHostSettings } from './support/app';

const HOST = 'com.nimbo.omk.qvs.platform.roadlark';

test.describe('consent at first start', () => {
  test('agreeing stores the flag, restarts and starts the host before the map SDK', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('欢迎使用RoadlarkAPP')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/consent.png' });
    expect(await hostCalls(page)).toEqual([]);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expectAppProper(page);
    expect(await readPref(page, 'agreeTerms')).toBe(true);
    // Start-up's own calls, in this order; the main page's follow them.
    const calls = (await hostCalls(page)).slice(0, 3).map((c) => [c.channel, c.method, c.args]);
    // The comparison covers order and arguments: privacy consent has to reach the map SDK before
    // its key setup. With these default settings no apiKey is passed, unlike on iOS below.
    expect(calls).toEqual([
      [HOST, 'agreeTermsAndStartApp', {}],
      ['orabase', 'orabase/sdk/setAgreePrivacy', { isAgree: true }],
      ['orabase', 'orabase/sdk/setApiKey', { Ora_COORD_TYPE: 2 }],
    ]);

    // Consent is asked once: the next start (a fresh page on the same phone) goes straight to the app.
    const next = await page.context().newPage();
    // A page in the same browser context shares its storage, which is how the stored answer
    // reaches this start; a new context would be asked again.
    await next.goto('/');
    await expectAppProper(next);
    await expect(next.getByText('欢迎使用RoadlarkAPP')).toHaveCount(0);
  });

  test('on iOS the map SDK gets its key with the coordinate type', async ({ page }) => {
    await useHostSettings(page, { platform: 'ios' });
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expectAppProper(page);
    const sdk = (await hostCalls(page, 'orabase')).map((c) => [c.method, c.args]);
    // The list is not sliced, so a third call on this channel would fail the test. The key is
    // checked by its form, 32 letters or digits, and not by its value.
    expect(sdk).toEqual([
      ['orabase/sdk/setAgreePrivacy', { isAgree: true }],
      ['orabase/sdk/setApiKey', { apiKey: expect.stringMatching(/^[A-Za-z0-9]{32}$/), Ora_COORD_TYPE: 2 }],
    ]);
  });

  test('refusing ends the app, and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('Roadlark 已退出')).toBeVisible();
    // Refusal is stored as false rather than left unset, yet the next start must still ask.
    expect(await readPref(page, 'agreeTerms')).toBe(false);
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(page.getByText('欢迎使用RoadlarkAPP')).toBeVisible();
    expect(await hostCalls(page)).toEqual([]);
  });

  for (const [link, title, path] of [
    ['《隐私政策》', 'RoadlarkAPP隐私政策', '/agreements/privacy.html'],
    ['《用户协议》', 'RoadlarkAPP用户协议', '/agreements/services.html'],
  ]) {
    test(`${link} opens over the consent screen and back returns to it`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: link }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const frame = page.frameLocator(`iframe[title="${title}"]`);
      await expect(frame.getByRole('heading', { name: title })).toBeVisible();
      // Whatever follows ts= varies, so the check stops there.
      expect(await page.locator('iframe').getAttribute('src')).toContain(`${path}?ts=`);

      await page.goBack();
      await expect(page.getByText('欢迎使用RoadlarkAPP')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      // Reading an agreement is not an answer: null shows that neither choice was stored.
      expect(await readPref(page, 'agreeTerms')).toBeNull();

      // The page's own back button does the same.
      await page.getByRole('button', { name: link }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByText('欢迎使用RoadlarkAPP')).toBeVisible();
      expect(await readPref(page, 'agreeTerms')).toBeNull();
    });
  }
});
