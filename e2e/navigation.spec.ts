/*
 * Drives the page stack through the browser's own history and checks that the two stay in step.
 * The first group begins each test with openNavFixture and pushes pages through fixture calls,
 * then leaves them by the back button or by an on-page control. The second group loads addresses
 * directly after presetConsent, so it covers pages that have nothing under them when they start.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetConsent } from './support/app';
import { fixture, openNavFixture } from './support/fixture';

/**
 * The exact match keeps a short title from also matching a longer heading that contains it, which
 * would make the strict locator fail.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('the stack navigator in the browser', () => {
  test('a page pushed over another comes back with the browser back button, the lower page intact', async ({
    page,
  }) => {
    await openNavFixture(page);
    await fixture(page, 'pushStateful', '车辆列表');
    // The typed note and the counter are the state that has to survive the push. The count is part
    // of the button's name, so the second click can find its target only after the first has been
    // rendered, and the counter ends at 2.
    await page.getByLabel('车辆列表备注').fill('鄂A12345 待审核');
    await page.getByRole('button', { name: '车辆列表计数 0' }).click();
    await page.getByRole('button', { name: '车辆列表计数 1' }).click();

    await fixture(page, 'push', '/todo?title=车辆详情');
    await expect(heading(page, '车辆详情')).toBeVisible();
    await expect(page.getByText('建设中，敬请期待...')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/page_todo.png', animations: 'disabled' });
    expect(new URL(page.url()).pathname).toBe('/todo');
    // A hidden check also passes for an element that is gone, so this alone does not show that the
    // page was kept. The note and the count read after going back do.
    await expect(page.getByLabel('车辆列表备注')).toBeHidden();

    await page.goBack();
    await expect(heading(page, '车辆列表')).toBeVisible();
    await expect(page.getByLabel('车辆列表备注')).toHaveValue('鄂A12345 待审核');
    await expect(page.getByRole('button', { name: '车辆列表计数 2' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect(page.getByTestId('app-proper')).toBeVisible();
    // evaluate reads the stack once without retrying, so the visible main page has to be awaited
    // first.
    expect(await page.evaluate(() => window.__navFixture!.stack())).toEqual(['/']);
  });

  test('a success page with backSteps=2 lands two pages back', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'pushStateful', '同行人');
    await page.getByLabel('同行人备注').fill('张三');
    await fixture(page, 'push', '/todo?title=添加同行人');
    // The stack is now main page, 同行人, 添加同行人, success. Two steps back take off the success page
    // and the one below it, which leaves 同行人 with its note.
    await fixture(page, 'push', '/success?backSteps=2&text=提交预约成功');
    await expect(page.getByText('提交预约成功')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/page_success.png', animations: 'disabled' });

    await page.getByText('返回', { exact: true }).click();
    await expect(heading(page, '同行人')).toBeVisible();
    await expect(page.getByLabel('同行人备注')).toHaveValue('张三');
    // History followed the stack: one more back reaches the main page.
    await page.goBack();
    await expect(page.getByTestId('app-proper')).toBeVisible();
  });

  test('the back button on a success page does what "返回" does, and never goes past the main page', async ({
    page,
  }) => {
    await openNavFixture(page);
    await fixture(page, 'push', '/todo?title=表单');
    // Only two pages lie above the main page, so five steps have to stop at it and leave the stack
    // as ['/']. With no text in the address, the page shows 保存成功.
    await fixture(page, 'push', '/success?backSteps=5');
    await expect(page.getByText('保存成功')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-proper')).toBeVisible();
    expect(await page.evaluate(() => window.__navFixture!.stack())).toEqual(['/']);
  });

  test('the back button closes a dialog before the page under it', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'openForm');
    await page.getByRole('button', { name: '删除车辆' }).click();
    // The locator is looked up afresh at each use, so it serves the second opening of the dialog
    // too.
    const dialog = page.getByRole('dialog', { name: '删除车辆' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/confirm_dialog.png', animations: 'disabled' });
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(heading(page, '车辆信息')).toBeVisible();

    await page.getByRole('button', { name: '删除车辆' }).click();
    // The search is kept inside the dialog because 删除 is also part of the name of the page's own
    // 删除车辆 button.
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('已删除')).toBeVisible();
  });
});

test.describe('web pages', () => {
  test('an agreement page opens in the web view by address', async ({ page, baseURL }) => {
    await presetConsent(page);
    const url = `${baseURL}/agreements/services.html?ts=1`;
    // The address goes in unencoded. Its own "?ts=1" survives because a query value may hold "?"
    // and "=", but an "&" in it would cut it short.
    await page.goto(`/webview?url=${url}&title=RoadlarkAPP用户协议`);
    await expect(heading(page, 'RoadlarkAPP用户协议')).toBeVisible();
    const frame = page.frameLocator('iframe[title="RoadlarkAPP用户协议"]');
    await expect(frame.getByRole('heading', { name: 'RoadlarkAPP用户协议' })).toBeVisible();
    expect(await page.locator('iframe').getAttribute('src')).toBe(url);
    // The loading bar goes one second after the page has loaded.
    await expect(page.getByRole('progressbar')).toBeHidden({ timeout: 3000 });
    await page.screenshot({ path: 'test-results/screens/webview.png' });
  });

  test('a javascript: address is refused', async ({ page }) => {
    await presetConsent(page);
    const dialogs: string[] = [];
    // The listener is in place before the page loads, so an early alert is recorded too. Once a
    // listener exists, Playwright leaves each dialog to it, and one not dismissed would block the
    // page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`/webview?url=${encodeURIComponent('javascript:alert(document.cookie)')}&title=活动`);
    await expect(page.getByRole('alert')).toContainText('无法打开此地址');
    // The alert awaited above shows that the page has settled. Without that wait, a count of zero
    // would also pass on a page not yet drawn.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('a page whose extra a reload lost opens the main page', async ({ page }) => {
    await presetConsent(page);
    // Opening the address directly brings no in-memory extra with it, just as a reload would not.
    await page.goto('/pass_qrcode');
    await expect(page.getByTestId('app-proper')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
