import { expect, test, type Page } from '@playwright/test';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import { atRest, expectAppProper, presetConsent } from './support/app';
import { usualDevice } from './support/stores';

/*
 * The demo data's links that open a page in the app's web view: the common questions
 * answered by a web page, and the learning banners of both halves. Each shows the page it
 * names, not the server's error. driver09 only reads here, as the screen audit does.
 */
const USER = 'driver09';
const SHOTS = 'test-results/screens';

async function signIn(page: Page): Promise<void> {
  await presetConsent(page);
  await page.addInitScript(() => {
    if (window === window.top)
      window.localStorage.setItem('roadlark.pref.learnIntro', JSON.stringify({ t: 'bool', v: true }));
  });
  await usualDevice(page, USER);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
}

/** The web view shows the page: its frame holds the page's heading, and its loading bar has gone. */
async function expectWebPage(page: Page, heading: RegExp): Promise<void> {
  await expect(page.frameLocator('iframe').getByRole('heading', { name: heading }).first()).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('"code"')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeHidden();
}

test('the common questions answered by a web page open their help pages', async ({ page }) => {
  await signIn(page);
  await openInApp(page, '/feedback');
  await page.getByRole('button', { name: '新建反馈' }).click();
  await page.getByRole('button', { name: '常见问题' }).click();
  await expect(page.getByTestId('question-item').first()).toBeVisible();
  for (const title of ['通行码在哪里查看？', '如何取消紧急求助？']) {
    await page.getByTestId('question-item').getByText(title, { exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expectWebPage(page, new RegExp(`^${title}$`));
    await page.screenshot({ path: `${SHOTS}/demo_link_question_${title.slice(0, 3)}.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '常见问题', exact: true })).toBeVisible();
  }
});

test('the learning banners of both halves open the services agreement', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '学习', exact: true }).click();
  for (const half of ['教学培训', '在线测验']) {
    await page.getByRole('tab', { name: half, exact: true }).click();
    const banner = page.getByTestId('learn-banner');
    // The banners step every few seconds: tap the page one once it has come to rest there.
    await expect(banner).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await atRest(banner.getByRole('button', { name: '高速通行服务协议' }));
    await banner.getByRole('button', { name: '高速通行服务协议' }).click();
    await expectWebPage(page, /用户协议/);
    await page.screenshot({ path: `${SHOTS}/demo_link_banner_${half}.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('learn-banner')).toBeVisible();
  }
});
