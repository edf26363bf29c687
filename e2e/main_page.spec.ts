/*
 * Runs the app's main page in a browser and checks its tabs while signed out, its dialog about the
 * developer option and the theme's computed styles. Consent is preset before each test, and a test
 * that needs a host setting puts it in place before page.goto. Results are read from two sides:
 * what the page shows, and the calls logged for hostCalls, which tell what the page asked of the
 * host.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, framesDrawn, hostCalls, presetConsent, useHostSettings } from './support/app';

const HOST = 'com.nimbo.omk.qvs.platform.roadlark';
/**
 * Without exact, a string name also matches a longer tab name that contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The bar's mark and the tab's content are checked apart, since one could change without the
 * other.
 */
async function expectTab(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`tab-${name}`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
});

test('signed out, the guarded tabs open the sign-in page and the bar keeps its tab; home and navigation switch at once', async ({
  page,
}) => {
  await page.goto('/');
  await expectAppProper(page);
  await expectTab(page, '首页');
  await page.screenshot({ path: 'test-results/screens/main_page.png' });

  for (const name of ['出行预约', '学习', '我的']) {
    await tab(page, name).click();
    await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
    // The sign-in page is a history entry of its own, so going back returns to the main page with
    // its tab unchanged.
    await page.goBack();
    await expectTab(page, '首页');
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false');
  }

  await tab(page, '导航').click();
  await expectTab(page, '导航');
  // The navigation tab starts the location service; leaving it stops it.
  await expect
    .poll(async () => (await hostCalls(page, 'oralocation')).map((c) => c.method))
    .toContain('oralocation/seriesLocation');
  await tab(page, '首页').click();
  await expectTab(page, '首页');
  await expect
    .poll(async () => (await hostCalls(page, 'oralocation')).map((c) => c.method))
    .toContain('oralocation/stopLocation');
  // The position was agreed for the weather: home shows it, and asks nothing.
  await expect(page.getByTestId('home-weather')).toContainText(/\d+°C/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with "don\'t keep activities" on, the main page asks to turn it off; "去设置" opens the developer settings', async ({
  page,
}) => {
  await useHostSettings(page, { finishActivities: true });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '“不保留活动”选项设置' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('检测到系统设置中的“不保留活动”选项被开启');
  await page.screenshot({ path: 'test-results/screens/main_page_developer_option.png' });
  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect(page.locator('[data-host-sheet="development-settings"]')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const methods = (await hostCalls(page, HOST)).map((c) => c.method);
  // One entry in the whole run: closing the dialog and opening the settings did not ask for the
  // option again.
  expect(methods.filter((m) => m === 'isFinishActivitiesOptionEnabled')).toHaveLength(1);
  expect(methods).toContain('openDevelopmentSettings');
});

test('with the option off, or on iOS, there is no such dialog', async ({ page }) => {
  await useHostSettings(page, { finishActivities: false });
  await page.goto('/');
  await expectAppProper(page);
  // A check for no dialog would pass on a page that has not asked yet, so the test first waits for
  // the question to reach the host.
  await expect
    .poll(async () => (await hostCalls(page, HOST)).map((c) => c.method))
    .toContain('isFinishActivitiesOptionEnabled');
  // The answer has come back and the page has drawn what it started.
  await framesDrawn(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the theme's font and primary colour hold over antd-mobile's own, on the main page and on a page loaded later", async ({
  page,
}) => {
  // Takes the first family alone, quotes included, so fallback fonts don't matter; trim drops the
  // space a custom property's value may start with.
  const theme = () =>
    page.evaluate(() => ({
      font: getComputedStyle(document.body).fontFamily.split(',')[0],
      primary: getComputedStyle(document.body).getPropertyValue('--adm-color-primary').trim(),
    }));
  const expected = { font: '"WenQuanYi Micro Hei"', primary: '#005eef' };
  await page.goto('/');
  await expectAppProper(page);
  expect(await theme()).toEqual(expected);
  // A page whose code and styles come later brings no rules that win over the theme.
  await tab(page, '我的').click();
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
  expect(await theme()).toEqual(expected);
});
