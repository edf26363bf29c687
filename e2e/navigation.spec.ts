import { expect, test, type Page } from '@playwright/test';
import { hostCalls, presetConsent, readPref, useHostSettings } from './support/app';
import { fixture, openNavFixture } from './support/fixture';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('the stack navigator in the browser', () => {
  test('a page pushed over another comes back with the browser back button, the lower page intact', async ({
    page,
  }) => {
    await openNavFixture(page);
    await fixture(page, 'pushStateful', '车辆列表');
    await page.getByLabel('车辆列表备注').fill('鄂A12345 待审核');
    await page.getByRole('button', { name: '车辆列表计数 0' }).click();
    await page.getByRole('button', { name: '车辆列表计数 1' }).click();

    await fixture(page, 'push', '/todo?title=车辆详情');
    await expect(heading(page, '车辆详情')).toBeVisible();
    await expect(page.getByText('建设中，敬请期待...')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/todo');
    await expect(page.getByLabel('车辆列表备注')).toBeHidden();

    await page.goBack();
    await expect(heading(page, '车辆列表')).toBeVisible();
    await expect(page.getByLabel('车辆列表备注')).toHaveValue('鄂A12345 待审核');
    await expect(page.getByRole('button', { name: '车辆列表计数 2' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect(page.getByTestId('app-proper')).toBeVisible();
    expect(await page.evaluate(() => window.__fixture!.stack())).toEqual(['/']);
  });

  test('a success page with backSteps=2 lands two pages back', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'pushStateful', '同行人');
    await page.getByLabel('同行人备注').fill('张三');
    await fixture(page, 'push', '/todo?title=添加同行人');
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
    await fixture(page, 'push', '/success?backSteps=5');
    await expect(page.getByText('保存成功')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-proper')).toBeVisible();
    expect(await page.evaluate(() => window.__fixture!.stack())).toEqual(['/']);
  });

  test('the back button closes a dialog before the page under it', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'openForm');
    await page.getByRole('button', { name: '删除车辆' }).click();
    const dialog = page.getByRole('dialog', { name: '删除车辆' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/confirm_dialog.png', animations: 'disabled' });
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(heading(page, '车辆信息')).toBeVisible();

    await page.getByRole('button', { name: '删除车辆' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('已删除')).toBeVisible();
  });
});

test.describe('shared widgets', () => {
  test('a picker opens its sheet, closes it on a choice and shows the chosen text', async ({ page }) => {
    await openNavFixture(page);
    await fixture(page, 'openForm');
    await page.getByRole('button', { name: /车牌颜色/ }).click();
    const sheet = page.getByTestId('picker-options');
    await expect(sheet.getByText('选择车牌颜色')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/picker.png', animations: 'disabled' });
    await sheet.getByRole('button', { name: '黄色' }).click();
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

    await touch.drag(200, 420, 8, { hold: true });
    await expect(page.getByText('松开刷新')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/easy_refresh_pull.png', animations: 'disabled' });
    await touch.release();
    await expect(page.getByText('正在刷新')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/easy_refresh.png', animations: 'disabled' });
    await expect(heading(page, '出行记录（刷新1次）')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeHidden();

    for (const last of [30, 45]) {
      await page.getByTestId('easy-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await touch.drag(700, 380, 8);
      await expect(page.getByText(`出行预约 #${last}`)).toBeAttached();
    }
    await page.getByTestId('easy-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await touch.drag(700, 380, 8, { hold: true });
    await expect(page.getByText('没有更多了')).toBeVisible();
    await touch.release();
    await expect(page.getByText('出行预约 #46')).toHaveCount(0);

    // The list keeps its place under a page pushed over it.
    const list = page.getByTestId('easy-refresh');
    await list.evaluate((el) => (el.scrollTop = 900));
    await fixture(page, 'push', '/todo?title=详情');
    await expect(heading(page, '详情')).toBeVisible();
    await page.goBack();
    await expect(list).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(900);
  });
});

/** A finger on the screen, through the browser's own touch input. */
async function touchPad(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 195, y: 0 };
  return {
    async drag(fromY: number, toY: number, steps: number, { hold = false } = {}) {
      // A page still sliding in is not under the finger yet.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      at = { x: 195, y: fromY };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      for (let i = 1; i <= steps; i++) {
        at = { x: 195, y: fromY + ((toY - fromY) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      if (!hold) await this.release();
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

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
    expect(await readPref(page, 'learnIntro')).toBe(true);

    await page.goBack();
    await fixture(page, 'openGuided');
    await expect(page.getByText('在线测验')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(card).toHaveCount(0);
  });
});

test.describe('runtime permissions', () => {
  const message = '一键报警功能需要位置权限才能正常使用。';
  const ask = (page: Page) =>
    page.evaluate(([m]) => window.__fixture!.requestPermission('location', m!), [message]);

  test('the host grants by default', async ({ page }) => {
    await openNavFixture(page);
    expect(await ask(page)).toBe('granted');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a refusal fails the caller and "去设置" opens the app settings through the host', async ({
    page,
  }) => {
    await useHostSettings(page, { permissions: 'deny' });
    await openNavFixture(page);
    expect(await ask(page)).toBe('request permission error: location');
    const dialog = page.getByRole('dialog', { name: '权限' });
    await expect(dialog).toContainText(message);
    await page.screenshot({ path: 'test-results/screens/permission_dialog.png', animations: 'disabled' });
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('[data-host-sheet="app-settings"]')).toBeVisible();
    const calls = (await hostCalls(page, 'roadlark/permissions')).map((c) => [c.method, c.args]);
    expect(calls).toEqual([
      ['requestPermission', { permission: 'location' }],
      ['openAppSettings', null],
    ]);
  });
});

test.describe('web pages', () => {
  test('an agreement page opens in the web view by address', async ({ page, baseURL }) => {
    await presetConsent(page);
    const url = `${baseURL}/agreements/services.html?ts=1`;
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
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`/webview?url=${encodeURIComponent('javascript:alert(document.cookie)')}&title=活动`);
    await expect(page.getByRole('alert')).toContainText('无法打开此地址');
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('a page whose extra a reload lost opens the main page', async ({ page }) => {
    await presetConsent(page);
    await page.goto('/pass_qrcode');
    await expect(page.getByTestId('app-proper')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
