/*
 * Drives the settings page, the announcement shown after sign-in and the about page's upgrade
 * dialog through a browser, against a server whose state the tests change. Accounts are created
 * fresh, while the announcement and the published app version are set through `demo` posts and are
 * not tied to one account. Tests therefore put those into a known state before relying on them.
 * Toasts are gathered from the start of a test and polled later, and waits for network answers are
 * set up before the action that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ANNOUNCEMENT } from '../server/db/seed/settings_notices';
import { expectAppProper, framesDrawn, presetConsent, useHostSettings } from './support/app';
import {
  backHeld,
  openInApp,
  openSignin,
  signInWithPassword,
  slidePuzzle,
  watchToasts,
  newUserOfRun,
} from './support/account';

const DEREGISTERED = '该账号已注销，15天内不能使用该账号注册或登录';

const SHOTS = 'test-results/screens';

/** A user of this run only, so runs and journeys never meet. */
const newUser = (page: Page) => newUserOfRun(page, 'st', '136');

/**
 * Returns once the app itself is showing, so it suits only a sign-in that is meant to succeed;
 * `signInWithPasswordAgain` leaves that last wait out.
 */
async function signInAs(page: Page, u: { username: string; password: string }) {
  await openSignin(page);
  await signInWithPassword(page, u.username, u.password);
  await expectAppProper(page);
}

async function openSettings(page: Page) {
  await openInApp(page, '/settings');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/**
 * The page's button and the dialog's confirming button share one name, so the second click is
 * scoped to the dialog. Waiting for the first tab to be selected lets a caller sign in again
 * straight away.
 */
async function signOut(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * A `code` of 0 means success; any other value fails the test with the server's `msg` as the
 * explanation.
 */
const demo = async (page: Page, path: string, data: Record<string, unknown>) => {
  const body = (await (await page.request.post(path, { data })).json()) as { code: number; msg: string };
  expect(body.code, body.msg).toBe(0);
};

const reminder = (page: Page, name: string) => page.getByRole('switch', { name });

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page, true, { upgradeOffers: true });
  });

  test('each reminder switch survives a reload; sign-out lands on the first tab and the My tab asks for sign-in', async ({
    page,
  }) => {
    // A new account matters here: all three switches are expected to start off.
    const u = await newUser(page);
    await signInAs(page, u);
    await openSettings(page);
    await expect(page.getByText(u.phone)).toBeVisible();
    await expect(page.getByText(/^版本 1\.0\.0\(1\)$/)).toBeVisible();
    for (const name of ['提前一天', '提前三小时', '提前一小时'])
      await expect(reminder(page, name)).toHaveAttribute('aria-checked', 'false');
    // The wait is created before the click, as a quick answer could otherwise be missed. Checking
    // the method keeps a read of the same address from being taken for the save.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/qvs/appoint/user/notifyConf') && r.request().method() === 'POST',
    );
    await reminder(page, '提前三小时').click();
    await saved;
    // Created only after the first save has been answered, so that earlier response cannot satisfy
    // this wait.
    const saved2 = page.waitForResponse(
      (r) => r.url().endsWith('/qvs/appoint/user/notifyConf') && r.request().method() === 'POST',
    );
    await reminder(page, '提前一小时').click();
    await saved2;
    await page.screenshot({ path: `${SHOTS}/settings.png` });
    // Both saves have been answered by now, so the reload cannot cut one off. What the switches
    // show afterwards has to come from stored values, not from the page's memory.
    await page.reload();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    // This switch was never touched; it shows that saving the other two left it alone.
    await expect(reminder(page, '提前一天')).toHaveAttribute('aria-checked', 'false');
    await expect(reminder(page, '提前三小时')).toHaveAttribute('aria-checked', 'true');
    await expect(reminder(page, '提前一小时')).toHaveAttribute('aria-checked', 'true');

    // Done step by step instead of through `signOut`, so that the dialog's text can be checked on
    // the way.
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog', { name: '退出登录' })).toContainText('您确定要退出当前账号吗？');
    await page.screenshot({ path: `${SHOTS}/settings_signout.png` });
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
  });

  test('log-off shows "账号已注销" and signing in again fails', async ({ page }) => {
    const toasts = await watchToasts(page);
    const u = await newUser(page);
    await signInAs(page, u);
    await openSettings(page);
    await page.getByText('注销账号').click();
    const dialog = page.getByRole('dialog', { name: '郑重提示' });
    await expect(dialog).toContainText('我们将在15天内处理您的注销申请，期间不能使用该账号注册或登录。');
    await page.screenshot({ path: `${SHOTS}/settings_logoff.png` });
    await dialog.getByRole('button', { name: '注销' }).click();
    await expect.poll(() => toasts).toContain('账号已注销');
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // This sign-in has to be refused, so the helper used is the one that does not wait for the app
    // to appear.
    await signInWithPasswordAgain(page, u);
    // A name the server no longer knows may be asked for the puzzle first.
    const puzzle = page.getByRole('heading', { name: '安全验证' });
    // Waits for whichever comes first, the refusal or the puzzle; waiting for just one would time
    // out when the other happens. After a solved puzzle the refusal is still due, and the last
    // check covers both paths.
    await expect.poll(async () => toasts.includes(DEREGISTERED) || (await puzzle.isVisible())).toBe(true);
    if (await puzzle.isVisible()) await slidePuzzle(page);
    await expect.poll(() => toasts).toContain(DEREGISTERED);
  });
});

async function signInWithPasswordAgain(page: Page, u: { username: string; password: string }) {
  await openSignin(page);
  await signInWithPassword(page, u.username, u.password);
}

test('an announcement after sign-in: "我知道了" keeps it away, also for another user; a tap outside brings it back', async ({
  page,
}) => {
  // Four sign-ins and three sign-outs share this limit of two minutes.
  test.setTimeout(120_000);
  await presetConsent(page, true, { noticeSeen: false, upgradeOffers: true });
  const a = await newUser(page);
  // Both users act in the same browser page, one after the other, which is how the test shows that
  // "我知道了" holds beyond the account that tapped it.
  const b = await newUser(page);
  // The demo announcement is the current one (a run before this one has edited it).
  await demo(page, '/demo/announcement', DEMO_ANNOUNCEMENT);
  // Found by its title, so this locator does not match the announcement once it has been edited;
  // `edited` below stands for that one.
  const notice = page.getByRole('dialog', { name: '冬季出行安全提示' });

  await signInAs(page, a);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('请您出行前通过本应用查询路况与天气');
  await page.screenshot({ path: `${SHOTS}/announcement.png` });
  await notice.getByRole('button', { name: '我知道了' }).click();
  await expect(notice).toBeHidden();
  await signOut(page);
  // The sign-in asks for the announcement; it would show right after the answer.
  const asked = page.waitForEvent('requestfinished', (r) =>
    r.url().endsWith('/qvs/appoint/home/announcement'),
  );
  await signInAs(page, b);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // A check for a hidden dialog passes at once when nothing has been drawn yet. Waiting for the
  // answer and then for some frames gives the dialog its chance to appear first.
  await asked;
  await framesDrawn(page);
  await expect(notice).toBeHidden();

  // The operator edits it: it comes again; a tap outside dismisses it without remembering.
  await demo(page, '/demo/announcement', {
    title: '春运出行提示',
    content: '春运期间车流量大，请错峰出行。',
  });
  const edited = page.getByRole('dialog', { name: '春运出行提示' });
  // The announcement is asked for at sign-in, so the signed-in user has to leave and return to
  // meet the edited one.
  await signOut(page);
  await signInAs(page, b);
  await expect(edited).toBeVisible();
  // The position counts from the barrier's top left corner. Without it the click would aim at the
  // barrier's centre, where the dialog may lie.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(edited).toBeHidden();
  await signOut(page);
  // The other user still gets the edited announcement: the tap outside left nothing remembered,
  // and the earlier "我知道了" counted only for the old one.
  await signInAs(page, a);
  await expect(edited).toBeVisible();
  await edited.getByRole('button', { name: '我知道了' }).click();
  await expect(edited).toBeHidden();
});

test.describe('about and upgrade', () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page, true, { upgradeOffers: true });
  });

  async function openAbout(page: Page) {
    await page.goto('/');
    await expectAppProper(page);
    await openInApp(page, '/about');
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  }

  // A name given as a string matches part of the accessible name, so one locator serves whichever
  // version is on offer.
  const upgrade = (page: Page) => page.getByRole('dialog', { name: 'APP升级提示' });

  test('the version line and both agreements', async ({ page }) => {
    await openAbout(page);
    await expect(page.getByText('版本 1.0.0(1)')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/about.png` });
    for (const [link, title, path] of [
      ['《用户服务协议》', '用户服务协议', '/agreements/services.html'],
      ['《隐私政策》', '隐私政策', '/agreements/privacy.html'],
    ]) {
      await page.getByRole('button', { name: link }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // Only the path and the presence of a `ts` parameter are checked, as its value is not fixed
      // here.
      await expect(page.locator(`iframe[src*="${path}?ts="]`)).toHaveCount(1);
      await page.goBack();
      // The about page must be back before the next round looks for its link.
      await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
    }
  });

  test('"当前已是最新版", then a published version downloads to 100 % and goes to the installer; back cancels; a forced one stays', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const toasts = await watchToasts(page);
    // Clears any version published earlier, since the first check below expects to be told that
    // there is nothing newer.
    await demo(page, '/demo/app_version/withdraw', { version_type: 0 });
    await openAbout(page);
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect.poll(() => toasts).toContain('当前已是最新版');

    await demo(page, '/demo/app_version', {
      version_code: '1.2.0',
      version_desc: '1. 新增出行提醒设置；\n2. 修复已知问题。',
    });
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(upgrade(page)).toContainText('APP升级提示 1.2.0');
    await expect(upgrade(page)).toContainText('1. 新增出行提醒设置；');
    await page.screenshot({ path: `${SHOTS}/upgrade_ready.png` });

    // Slow enough to watch: about 6 s for the 3 MB package.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // 500 × 1024 is 512,000 bytes a second, and -1 leaves uploads unlimited. The limit is not
    // lifted again, so it also slows the second download, which has to be still running when back
    // is pressed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 500 * 1024,
      uploadThroughput: -1,
    });
    await upgrade(page).getByRole('button', { name: '立即更新' }).click();
    await expect(upgrade(page).getByRole('button', { name: /^下载中 \d+\.\d%$/ })).toBeDisabled();
    await expect(upgrade(page).getByRole('button', { name: '取消下载' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/upgrade_downloading.png` });
    // The longer timeout leaves room for the slowed download of about 6 s.
    await expect(upgrade(page).getByRole('button', { name: '立即安装' })).toBeVisible({ timeout: 30_000 });
    // The test never taps "立即安装": the installer's sheet comes up by itself when the download ends.
    const installer = page.locator('[data-host-sheet="package-installer"]');
    await expect(installer).toContainText('是否安装 app-1.2.0.apk（3.0 MB）？');
    await page.screenshot({ path: `${SHOTS}/upgrade_installer.png` });
    await installer.getByRole('button', { name: '取消' }).click();
    await page.screenshot({ path: `${SHOTS}/upgrade_downloaded.png` });
    // Holds exactly one path although the installer was cancelled, so the list records what was
    // handed over, not what was installed.
    expect(await page.evaluate(() => window.__roadlarkHostFiles?.installed)).toEqual([
      '/storage/emulated/0/Android/data/com.nimbo.omk.qvs/files/apks/app-1.2.0.apk',
    ]);

    // Again from the start; back during the download asks, "确认" cancels and closes.
    await upgrade(page).getByRole('button', { name: '暂不升级' }).click();
    await expect(upgrade(page)).toBeHidden();
    await page.getByRole('button', { name: '检查更新' }).click();
    await upgrade(page).getByRole('button', { name: '立即更新' }).click();
    // Progress shows again instead of "立即安装", so the package downloaded before is not taken as
    // ready. Only the start of the label is matched, as the percentage keeps moving.
    await expect(upgrade(page).getByRole('button', { name: /^下载中/ })).toBeVisible();
    await page.goBack();
    const ask = page.getByRole('dialog', { name: '取消更新' });
    await expect(ask).toContainText('您确定要取消当前更新吗？');
    await page.screenshot({ path: `${SHOTS}/upgrade_cancel.png` });
    await ask.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts).toContain('下载已取消');
    await expect(upgrade(page)).toBeHidden();
    // Back was used up by the question: the upgrade dialog is gone, but the page beneath it has
    // not been left.
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();

    // The `upgrade_type` of 1 makes this the forced offer. No description is sent, and the dialog
    // is expected to show "优化相关体验~" in its place.
    await demo(page, '/demo/app_version', { version_code: '1.3.0', upgrade_type: 1 });
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(upgrade(page)).toContainText('APP升级提示 1.3.0');
    await expect(upgrade(page)).toContainText('优化相关体验~');
    // Meaningful only after the version text has been seen, because a count of 0 would also pass
    // before the dialog is drawn.
    await expect(upgrade(page).getByRole('button', { name: '暂不升级' })).toHaveCount(0);
    // The check's loading overlay has gone.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/upgrade_forced.png` });
    await backHeld(page);
    await expect(upgrade(page)).toBeVisible();
    // Withdrawn at the end so that the forced offer does not meet whatever runs next.
    await demo(page, '/demo/app_version/withdraw', { version_type: 0 });
  });

  test('the ios persona opens the store address', async ({ page, context }) => {
    // Set before `openAbout` loads the app, so the app starts up with this platform.
    await useHostSettings(page, { platform: 'ios' });
    await openAbout(page);
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(upgrade(page)).toContainText('APP升级提示 1.1.0');
    // Listens before the tap, since the new page may open at once. Its address is polled
    // afterwards because a fresh page can still be blank when the event arrives.
    const store = context.waitForEvent('page');
    await upgrade(page).getByRole('button', { name: '立即更新' }).click();
    const opened = await store;
    await expect.poll(() => opened.url()).toMatch(/\/demo\/store\/roadlark$/);
  });
});
