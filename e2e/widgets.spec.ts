/*
 * Runs the shared widgets, the feature guide and the permission dialog in a browser and checks
 * what the user sees. Each test loads the app through `openNavFixture`, after any host setting it
 * needs, then has the fixture open a page or ask for a permission. From there it acts as a user
 * would, by tap, drag or the back button. Results are read from the screen, from the app's stored
 * preferences and from the host's log of calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { hostCalls, readPref, useHostSettings } from './support/app';
import { fixture, openNavFixture } from './support/fixture';
import { touchPad } from './support/touch';
import { tapAtRest } from './support/screen';

/**
 * Matches the whole name: without `exact`, '详情' would also match any longer heading that contains
 * it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('shared widgets', () => {
  test('a picker opens its sheet, closes it on a choice and shows the chosen text', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'openForm');
    await page.getByRole('button', { name: /车牌颜色/ }).click();
    const sheet = page.getByTestId('picker-options');
    await expect(sheet.getByText('选择车牌颜色')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/picker.png', animations: 'disabled' });
    await tapAtRest(sheet.getByRole('button', { name: '黄色' }));
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: /车牌颜色/ })).toContainText('黄色');

    // The back button closes a sheet left open.
    await page.getByRole('button', { name: /车牌颜色/ }).click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(heading(page, '车辆信息')).toBeVisible();
  });

  test('a list refreshes when pulled down and loads more when pulled up at its end (touch)', async ({
    page,
  }) => {
    await openNavFixture(page);
    await fixture(page, 'openList');
    await expect(page.getByText('出行预约 #15')).toBeAttached();
    const touch = await touchPad(page);

    // `hold` keeps the finger down after the drag, so the prompt to let go can be checked before
    // `release` starts the refresh.
    await touch.drag(200, 420, 8, { hold: true });
    await expect(page.getByText('松开刷新')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/easy_refresh_pull.png', animations: 'disabled' });
    await touch.release();
    await expect(page.getByText('正在刷新')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/easy_refresh.png', animations: 'disabled' });
    await expect(heading(page, '出行记录（刷新1次）')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeHidden();

    // The list opens with 15 entries and each pull at its end adds 15 more, so the last one is #30
    // after the first round and #45 after the second. The browser clamps `scrollTop` to the
    // largest possible offset, which puts the list at its end before each drag; anywhere else the
    // drag would merely scroll.
    for (const last of [30, 45]) {
      await page.getByTestId('easy-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await touch.drag(700, 380, 8);
      await expect(page.getByText(`出行预约 #${last}`)).toBeAttached();
    }
    // With 45 entries loaded the source is used up: a third pull shows the end notice, and the
    // absence of #46 proves that nothing was appended.
    await page.getByTestId('easy-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await touch.drag(700, 380, 8, { hold: true });
    await expect(page.getByText('没有更多了')).toBeVisible();
    await touch.release();
    await expect(page.getByText('出行预约 #46')).toHaveCount(0);

    // The list keeps its place under a page pushed over it.
    const list = page.getByTestId('easy-refresh');
    // 900 has to lie within the scroll range of the 45 entries. If it were clamped, the exact
    // comparison after going back would fail even though the list had kept its place.
    await list.evaluate((el) => (el.scrollTop = 900));
    await fixture(page, 'push', '/todo?title=详情');
    await expect(heading(page, '详情')).toBeVisible();
    await page.goBack();
    await expect(list).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(900);
  });
});

test.describe('feature guides', () => {
  test('a guide walks its steps once per installation', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'openGuided');
    const card = page.locator('.driver-popover');
    await expect(card).toContainText('只是学习一个都不能少');
    await page.screenshot({ path: 'test-results/screens/feature_guide.png', animations: 'disabled' });
    await card.getByRole('button', { name: '下一步' }).click();
    await expect(card).toContainText('在线测验助你轻松得分');
    await expect(card.getByRole('button', { name: '上一步' })).toBeVisible();
    await card.getByRole('button', { name: '完成' }).click();
    await expect(card).toBeHidden();
    // The stored flag is what keeps the guide away the second time, so it is checked before the
    // page is opened again.
    expect(await readPref(page, 'learnIntro')).toBe(true);

    await page.goBack();
    // The page's clock from here on, so that the guide's start-up pause has surely passed.
    await page.clock.install();
    await fixture(page, 'openGuided');
    // Waits until the page is up before moving the clock on; otherwise the second could pass
    // before the page had set its timer, and the zero count would prove nothing.
    await expect(page.getByText('在线测验')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(card).toHaveCount(0);
  });
});

test.describe('runtime permissions', () => {
  const message = '一键报警功能需要位置权限才能正常使用。';
  // The function given to `evaluate` runs in the page and can't see this file's variables, so the
  // message travels as an argument. It answers with a text in both cases: 'granted' or the error's
  // wording.
  const ask = (page: Page) =>
    page.evaluate(([m]) => window.__navFixture!.requestPermission('location', m!), [message]);

  test('the host grants by default', async ({ page }) => {
    await openNavFixture(page);
    expect(await ask(page)).toBe('granted');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a refusal fails the caller and "去设置" opens the app settings through the host', async ({
    page,
  }) => {
    // Must come before the app loads, because the host reads its settings once, when it boots.
    await useHostSettings(page, { permissions: 'deny' });
    await openNavFixture(page);
    // The caller gets its failure while the dialog is still open; it doesn't wait for the user's
    // choice there.
    expect(await ask(page)).toBe('request permission error: location');
    const dialog = page.getByRole('dialog', { name: '权限' });
    await expect(dialog).toContainText(message);
    await page.screenshot({ path: 'test-results/screens/permission_dialog.png', animations: 'disabled' });
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('[data-host-sheet="app-settings"]')).toBeVisible();
    const calls = (await hostCalls(page, 'roadlark/permissions')).map((c) => [c.method, c.args]);
    // Compares the whole log, so a second request or the reverse order would fail too.
    expect(calls).toEqual([
      ['requestPermission', { permission: 'location' }],
      ['openAppSettings', null],
    ]);
  });
});
