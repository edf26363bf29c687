/*
 * Drives a route-choosing page in a real browser and checks what it hands back to the page that
 * opened it. Each test begins with `openFixture`, which seeds the host settings, a token and the
 * search history before the page loads. The long journey then builds on its own steps: a start
 * found by search, an end taken from the history, two routes compared on the map, a swap, a save,
 * and a cancel. The outcome is read from the fixture's `route` and `when` elements. The last test
 * fixes the page's clock, because the windows on offer depend on the time of day.
 */
import { expect, test, type Page } from '@playwright/test';
import { issueAccessToken } from './support/tokens';
// Not a React hook, whatever its name says.
import { readPref, useHostSettings as presetHostSettings } from './support/app';
import { screenshotsIn } from './support/screen';

const FIXTURE = '/e2e-fixtures/travel_route.html';
const SHOTS = 'test-results/travel-route';

/**
 * The default history entry. Its uid `T07` shows up again in the check of the stored order, and
 * its latitude 30.7244 in the saved route, so a change here has to be carried over to both.
 */
const YANGLUO = {
  name: '阳逻收费站',
  location: { lng: 114.495, lat: 30.7244 },
  address: 'G4201武汉绕城高速',
  province: '湖北省',
  city: '武汉市',
  area: '新洲区',
  street_id: 'T07',
  telephone: null,
  detail: 1,
  uid: 'T07',
  detail_info: null,
};

/**
 * Settings, token and history all have to be in place before `goto`, since an init script acts on
 * later page loads and not on one already done. Pass `[]` to start with no history.
 */
async function openFixture(page: Page, history: unknown[] = [YANGLUO]): Promise<void> {
  await presetHostSettings(page, { location: 'simulated' });
  const token = issueAccessToken('driver07');
  // The script runs again on each load, so it leaves an existing history alone; otherwise a reload
  // would wipe what the page had stored. The history is encoded twice, first as a string and then
  // inside the preference's wrapper: `[]` becomes `{"t":"string","v":"[]"}`. The values go in as
  // an argument because the function runs in the page and cannot see the test's variables.
  await page.addInitScript(
    ([t, h]) => {
      window.sessionStorage.setItem('fixture.token', t);
      if (!window.localStorage.getItem('roadlark.pref.location_search_history_1'))
        window.localStorage.setItem(
          'roadlark.pref.location_search_history_1',
          JSON.stringify({ t: 'string', v: h }),
        );
    },
    [token, JSON.stringify(history)] as const,
  );
  await page.goto(FIXTURE);
  await expect(page.getByRole('button', { name: '选择路线' })).toBeVisible();
}

/** A picture of the screen once the page's slide-in has ended. */
const shot = screenshotsIn(SHOTS);

/** Stretches of the host's drawn route line, by colour. */
async function lineColours(page: Page): Promise<string[]> {
  // Computed styles give colours as `rgb(r, g, b)` whatever notation the map used, which is why
  // the tests compare with that form. Paths without a stroke are left out.
  return page.evaluate(() =>
    [...document.querySelectorAll('path.leaflet-interactive')]
      .map((p) => getComputedStyle(p).stroke)
      .filter((c) => c && c !== 'none'),
  );
}

const routeCards = (page: Page) => page.getByRole('radiogroup', { name: '路线' }).getByRole('radio');

test.describe("a booking's route choice", () => {
  test('start by search, end from the history, the iced ring route and another, swap and save', async ({
    page,
  }) => {
    await openFixture(page);
    await page.getByRole('button', { name: '选择路线' }).click();
    await expect(page.getByRole('button', { name: '请选择起点' })).toBeVisible();

    await page.getByRole('button', { name: '请选择起点' }).click();
    const field = page.getByPlaceholder('请输入地址');
    await expect(field).toBeFocused();
    await expect(page.getByText('仅记录前 10 条搜索记录')).toBeVisible();
    // Typing takes the picker from history to search results, so the hint about the last ten
    // records has to go away.
    await field.fill('天河机场');
    await expect(page.getByText('武汉天河国际机场')).toBeVisible();
    await expect(page.getByText('仅记录前 10 条搜索记录')).toBeHidden();
    await shot(page, 'picker-search');
    await page.getByRole('button', { name: /^天河机场收费站/ }).click();
    await expect(page.getByRole('button', { name: '起点 天河机场收费站' })).toBeVisible();
    // The pick went to the front of the stored history.
    const stored = JSON.parse(String(await readPref(page, 'location_search_history_1'))) as { uid: string }[];
    expect(stored.map((h) => h.uid)).toEqual(['T15', 'T07']);

    await page.getByRole('button', { name: '请选择终点' }).click();
    // History mode: the latest pick first, each row with its remove button.
    const rows = page.getByRole('button', { name: /收费站 G4201|收费站 S19/ });
    // Text content has no gap between name and address, unlike the accessible name matched above.
    // A list of patterns also fixes the number of rows and their order.
    await expect(rows).toHaveText([/^天河机场收费站S19机场高速/, /^阳逻收费站G4201武汉绕城高速/]);
    await shot(page, 'picker-history');
    // The second row is the seeded entry; the first is the place just used as the start.
    await rows.nth(1).click();

    // The short route over the iced ring: red stretch, named notice, station bubble.
    await expect(routeCards(page)).toHaveCount(2);
    await expect(page.getByRole('note')).toHaveText(
      '途经准全天候通行路段「G4201武汉绕城高速」，需签署相关契约，审核通过后交警仍需根据实时路况审核放行。',
    );
    await expect(routeCards(page).first()).toContainText('准天候通行路段');
    await expect(page.getByText('规划路线')).toBeVisible();
    // `lineColours` reads once, and the map may draw the line after the cards appear, so the
    // reading is repeated until the red shows.
    await expect.poll(() => lineColours(page)).toContain('rgb(247, 89, 86)');
    await expect(page.locator('.rlh-marker-body img[src^="blob:"]')).toHaveCount(1);
    await shot(page, 'route-iced');

    // The other way round the ring: no weather road, no red, a bubble again.
    await routeCards(page).nth(1).click();
    await expect(page.getByRole('note')).toHaveCount(0);
    await expect(routeCards(page).nth(1)).toContainText('普通路段 可预约');
    // Polled as well: the red line of the route chosen before may still be there at the first
    // reading.
    await expect.poll(() => lineColours(page)).not.toContain('rgb(247, 89, 86)');
    await expect(page.locator('.rlh-marker-body img[src^="blob:"]')).toHaveCount(1);
    await shot(page, 'route-ordinary');

    await page.getByRole('button', { name: '交换起终点' }).click();
    await expect(page.getByRole('button', { name: '起点 阳逻收费站' })).toBeVisible();
    await expect(page.getByRole('button', { name: '终点 天河机场收费站' })).toBeVisible();
    // The second card was chosen before the swap. Swapping puts the choice back on the first card,
    // which is why the saved route below includes the weather road.
    await expect(routeCards(page).first()).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('button', { name: '选择路线' })).toBeVisible();
    const saved = JSON.parse((await page.getByTestId('route').textContent()) ?? '{}') as Record<
      string,
      unknown
    >;
    // Compares the listed fields and ignores others. Start and end are the swapped ones, so the
    // start latitude is the seeded entry's 30.7244.
    expect(saved).toMatchObject({
      includeWeatherRoad: true,
      startName: '阳逻收费站',
      startLat: 30.7244,
      endName: '天河机场收费站',
      endLng: 114.242,
      contract: 'This is contract content.',
      relationId: 3,
      relationName: 'G4201武汉绕城高速横店至阳逻段',
    });

    // Opened again it starts from the saved choice; leaving by back is a cancel.
    await page.getByRole('button', { name: '选择路线' }).click();
    await expect(page.getByRole('button', { name: '起点 阳逻收费站' })).toBeVisible();
    await expect(routeCards(page)).toHaveCount(2);
    await page.goBack();
    await expect(page.getByTestId('route')).toHaveText('cancel');
  });

  test('the own position comes from the simulated fix', async ({ page }) => {
    await openFixture(page, []);
    await page.getByRole('button', { name: '选择路线' }).click();
    await page.getByRole('button', { name: '请选择起点' }).click();
    const own = page.getByRole('button', { name: /我的位置/ });
    await expect(own).toContainText('湖北省武汉市江汉区');
    await expect(own).toBeEnabled();
    // The address is read once, without retrying, so the checks above first wait for the row to be
    // filled and enabled. Using the text it shows keeps the test free of a fixed street address.
    const address = (await own.locator('span').last().textContent()) ?? '';
    await own.click();
    await expect(page.getByRole('button', { name: `起点 ${address}` })).toBeVisible();
    // The page's own back button has to give the same `cancel` as the browser's back in the
    // journey above.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('route')).toHaveText('cancel');
  });
});

test.describe("the trip's day and window", () => {
  test('a window that is over today is disabled; another day enables it', async ({ page }) => {
    // The clock has to be installed before the page loads, so that its first look at the time
    // already gives 13:10. The `+08:00` fixes the instant whatever time zone the tests run in.
    await page.clock.install({ time: new Date('2026-12-21T13:10:00+08:00') });
    await openFixture(page, []);
    const windows = page.getByRole('radiogroup', { name: '出行时段' }).getByRole('radio');
    await expect(windows).toHaveCount(4);
    await expect(windows.nth(0)).toBeDisabled();
    await expect(windows.nth(1)).toBeDisabled();
    // At 13:10 the first two windows count as over, and the third is chosen without a tap.
    await expect(windows.nth(2)).toHaveAttribute('aria-checked', 'true');
    const days = page.getByRole('radiogroup', { name: '出行日期' }).getByRole('radio');
    // Seven days counted from today itself: 12-21 is the first and 12-27 the last.
    await expect(days).toHaveCount(7);
    await expect(days.first()).toHaveText('12-21星期一');
    await expect(days.last()).toHaveText('12-27星期日');
    await shot(page, 'selectors-today');
    await days.nth(1).click();
    // Covers the two windows that were disabled for today along with the two that were not.
    for (let i = 0; i < 4; i++) await expect(windows.nth(i)).toBeEnabled();
    await expect(page.getByTestId('when')).toHaveText('1/0');
  });
});
