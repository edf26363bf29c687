/*
 * Checks screen layout by measuring elements' boxes and by testing which element lies on top at a
 * given point. The two complement each other: boxes show whether things overlap or leave the
 * screen, the point test whether a touch would reach its target. Moving parts are left to settle
 * before they are measured, as a box taken mid-animation proves nothing. The route choice and
 * mileage tests enter fixture pages with a ready token; the others start the app itself, signed
 * out.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, expectAppProper, presetConsent, useHostSettings as presetHostSettings } from './support/app';
import { openInApp } from './support/account';
import { boxOf, centreOf, hits, overlap, settledBox } from './support/layout';
import { issueAccessToken } from './support/tokens';
import { screenshotsIn } from './support/screen';
import { touchPad } from './support/touch';

/*
 * What lies over what on screens where two things once shared a place: the station
 * bubble and the route choice's card and legend, the last option of a long sheet, the map
 * logo and the buttons and scale bar beside it, and the host's own chips. Read-only pages,
 * so one driver's token serves them all.
 */
const USER = 'driver03';
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens';
const shot = screenshotsIn(SHOTS, { atRest: false });
/**
 * The right-hand limit for the bubble. It is not read from the page, so it must equal the viewport
 * width the tests run at.
 */
const WIDTH = 390;

async function handToken(page: Page): Promise<void> {
  const token = issueAccessToken(USER);
  // An init script runs before the page's own scripts on each load, so this must be called before
  // goto. The token is passed as an argument because the function runs in the browser and cannot
  // see variables of the test.
  await page.addInitScript((t) => window.sessionStorage.setItem('fixture.token', t), token);
}

test.describe("a booking's route choice", () => {
  /** The place by search in the picker the row opens. */
  async function pick(page: Page, row: string, search: string, result: RegExp) {
    await page.getByRole('button', { name: row }).click();
    await page.getByPlaceholder('请输入地址').fill(search);
    await page.getByRole('button', { name: result }).click();
  }

  /** The station bubble is whole on the screen, below the card and the legend, and nothing covers it. */
  async function expectBubbleClear(page: Page, name: string) {
    // The bubble is found as a marker image with a blob address. Requiring exactly one makes sure
    // the previous route's bubble is gone before anything is measured.
    const bubble = page.locator('.rlh-marker-body img[src^="blob:"]');
    await expect(bubble).toHaveCount(1);
    const box = await settledBox(bubble);
    await shot(page, name);
    const legend = await boxOf(page.getByLabel('图例'));
    // The card is reached as the parent of the swap button, so moving that button into another
    // wrapper would change what is measured.
    const card = await boxOf(page.getByRole('button', { name: '交换起终点' }).locator('..'));
    // Soft: every route is looked at, whichever fails.
    expect.soft(box.left, `${name}: the bubble starts on the screen`).toBeGreaterThanOrEqual(0);
    // Together with the left edge this keeps the bubble whole: a box from 300 to 396 ends 6 pixels
    // beyond 390 and fails.
    expect.soft(box.right, `${name}: the bubble ends on the screen`).toBeLessThanOrEqual(WIDTH);
    expect.soft(overlap(box, legend), `${name}: the bubble clears the legend`).toBe(false);
    expect.soft(overlap(box, card), `${name}: the bubble clears the top card`).toBe(false);
    // Its upper corners ("请从…" and the end of its first line) are what a finger there touches.
    for (const x of [box.left + 12, box.right - 12])
      expect
        .soft(await hits(bubble, { x, y: box.top + 12 }), `${name}: the bubble is on top at ${x}`)
        .toBe(true);
  }

  test('the station bubble stays whole and clear of the card and legend, for each route, either way round', async ({
    page,
  }) => {
    await presetHostSettings(page, { location: 'simulated' });
    await handToken(page);
    await page.goto('/e2e-fixtures/travel_route.html');
    await page.getByRole('button', { name: '选择路线' }).click();
    await pick(page, '请选择起点', '天河机场', /^天河机场收费站/);
    await pick(page, '请选择终点', '阳逻', /^阳逻收费站/);
    const cards = page.getByRole('radiogroup', { name: '路线' }).getByRole('radio');
    await expect(cards).toHaveCount(2);
    await expectBubbleClear(page, 'route_choice_bubble_1');
    await cards.nth(1).click();
    // Waiting for the checked state keeps the measurement from being taken for the route chosen
    // before.
    await expect(cards.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expectBubbleClear(page, 'route_choice_bubble_2');

    await page.getByRole('button', { name: '交换起终点' }).click();
    await expect(page.getByRole('button', { name: '起点 阳逻收费站' })).toBeVisible();
    // Swapping the ends puts the choice back on the first route, so both routes are measured again
    // in the other direction, four cases in all.
    await expect(cards.first()).toHaveAttribute('aria-checked', 'true');
    await expectBubbleClear(page, 'route_choice_bubble_swapped_1');
    await cards.nth(1).click();
    await expect(cards.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expectBubbleClear(page, 'route_choice_bubble_swapped_2');
  });
});

test("the mileage page's distance sheet shows that it scrolls, and its last band is reached by touch", async ({
  page,
}) => {
  await handToken(page);
  await page.goto('/e2e-fixtures/trip_records/index.html');
  // The page's global may not exist yet when polling begins, hence the optional call; once this
  // passes, open can be called without that guard.
  await page.waitForFunction(() => window.__tripRecords?.signedIn() === true);
  await page.evaluate(() => window.__tripRecords!.open('PageMileage'));
  await expect(page.getByRole('heading', { name: '里程记录', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '导航距离', exact: true }).click();
  const sheet = page.getByTestId('picker-options');
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  await shot(page, 'mileage_bands_top');

  const list = sheet.locator('[data-sheet-scroll]');
  // The visible window of the scrolling list. Rows keep their full boxes even where it clips them,
  // so their edges can be compared with it.
  const clip = await boxOf(list);
  const last = sheet.getByRole('button', { name: '500 Km以上', exact: true });
  expect((await boxOf(last)).top, 'the last band starts below the fold').toBeGreaterThanOrEqual(clip.bottom);
  // The row at the fold is cut through its middle: plainly more lies below.
  const rows = await Promise.all((await sheet.getByRole('button').all()).map((r) => boxOf(r)));
  // A row straddling the fold starts above the window's bottom edge and ends below it. If the fold
  // fell exactly between two rows there would be none, and the list would look complete.
  const cut = rows.find((r) => r.top < clip.bottom && r.bottom > clip.bottom);
  expect(cut, 'a row is cut by the fold').toBeDefined();
  // The visible share of the cut row. For a row 50 pixels high with 20 showing it is 0.4, which
  // passes; with 10 showing it is 0.2, too thin a strip to hint at more.
  const shown = (clip.bottom - cut!.top) / (cut!.bottom - cut!.top);
  expect(shown, 'the cut row shows enough of itself').toBeGreaterThan(0.3);
  expect(shown, 'the cut row hides enough of itself').toBeLessThan(0.7);

  const touch = await touchPad(page);
  // Dragging upwards scrolls the list down. Both ends stay 10 pixels inside the window, so the
  // finger starts on the list itself.
  await touch.drag(clip.bottom - 10, clip.top + 10, 10);
  // Polled because the list may still be moving when the finger lifts; half a pixel allows for
  // fractional positions.
  await expect.poll(async () => (await boxOf(last)).bottom <= clip.bottom + 0.5).toBe(true);
  const end = await boxOf(last);
  expect(end.top).toBeGreaterThanOrEqual(clip.top);
  expect(await hits(last, centreOf(end))).toBe(true);
  await shot(page, 'mileage_bands_end');
  // Choosing the band closes the sheet, and the row that read "导航距离" now carries the chosen band.
  await last.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '500 Km以上', exact: true })).toBeVisible();
});

test.describe('signed out, the map logo', () => {
  test.beforeEach(async ({ page }) => {
    // Location and consent are set before the first load. No token is handed over, which is what
    // leaves the app signed out.
    await presetHostSettings(page, { location: 'simulated' });
    await presetConsent(page);
    await page.goto('/');
    await expectAppProper(page);
  });

  test('lies clear of the navigation tab\'s "报警", and of the route planning\'s scale bar', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: '导航', exact: true }).click();
    const tab = page.getByTestId('tab-导航');
    // Looked up inside the tab, so a logo on another page's map cannot be measured by mistake.
    const logo = tab.locator('img[src$="logo_2.png"]');
    const alarm = tab.getByRole('button', { name: '报警' });
    await expect(alarm).toBeVisible();
    await expect(logo).toBeVisible();
    await atRest(alarm);
    await shot(page, 'navigation_tab_signed_out');
    const alarmBox = await boxOf(alarm);
    // Soft, so that a failure here still lets the route planning below be checked in the same run.
    expect.soft(overlap(alarmBox, await boxOf(logo)), '"报警" clears the logo').toBe(false);
    expect.soft(await hits(alarm, centreOf(alarmBox))).toBe(true);

    await tab.getByRole('button', { name: '输入目的地' }).click();
    // The last match is taken here and for the logo, as the map of the tab underneath may still be
    // in the document.
    const scale = page.locator('.leaflet-control-scale').last();
    await expect(scale).toBeVisible();
    const planLogo = page.locator('img[src$="logo_2.png"]').last();
    await atRest(scale);
    await shot(page, 'route_plan_signed_out');
    const scaleBox = await boxOf(scale);
    const logoBox = await boxOf(planLogo);
    expect(overlap(scaleBox, logoBox), 'the scale bar clears the logo').toBe(false);
    // Vertical positions grow downwards, so "above" means the bar's bottom is no greater than the
    // logo's top; edges that just touch pass.
    expect(scaleBox.bottom, 'the scale bar stands above the logo').toBeLessThanOrEqual(logoBox.top);
  });
});

test("the host's listening microphone sits in the phone's status bar, drawn without an emoji font", async ({
  page,
}) => {
  await presetConsent(page);
  // The preference is written before the app starts, in the stored form of a type tag and a value,
  // so the microphone is already on at the first load.
  await page.addInitScript(() =>
    window.localStorage.setItem('roadlark.pref.voice_wake_up_enable', JSON.stringify({ t: 'bool', v: true })),
  );
  await page.goto('/');
  await expectAppProper(page);
  const chip = page.locator('[data-host-indicator="wake-word"]');
  await expect(chip).toBeVisible({ timeout: 10_000 });
  await openInApp(page, '/signin');
  const name = page.getByLabel('用户名');
  await expect(name).toBeVisible();
  await atRest(name);
  await shot(page, 'host_wake_word_chip');

  // A string given to toHaveText must match the whole text, so an emoji beside the words would
  // fail; the icon has to be the svg checked next.
  await expect.soft(chip).toHaveText('语音唤醒');
  await expect.soft(chip.locator('svg')).toBeVisible();
  // Nothing of the app, its fixed layers included, lies under the phone's status bar.
  const chipBox = await boxOf(chip);
  const body = await boxOf(page.locator('body'));
  // Comparing with the body's top covers the page as a whole; the register link and the name field
  // are then tested as touch targets of their own.
  expect.soft(body.top, "the app's page starts below the chip").toBeGreaterThanOrEqual(chipBox.bottom);
  const register = page.getByText('新用户注册');
  expect.soft(overlap(chipBox, await boxOf(register)), 'the chip clears the bar').toBe(false);
  expect(await hits(register, centreOf(await boxOf(register)))).toBe(true);
  expect(await hits(name, centreOf(await boxOf(name)))).toBe(true);

  // The chip still offers its commands.
  await chip.click();
  const sheet = page.locator('[data-host-sheet="wake-word"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  // A count of zero asks for the sheet to leave the document, not merely to be hidden.
  await expect(sheet).toHaveCount(0);
});
