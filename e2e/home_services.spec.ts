/*
 * Opens the map, document and weather services one by one and compares what the screen shows with
 * what the server answered and what the app asked of its host. The setup before each test fixes
 * the position and the preferences, then signedIn waits until voice wake-up has started, because
 * openService may need it. The map tests read marker ids from the recorded host calls and use them
 * to find the drawn markers. They must wait for the map to stop moving before tapping one.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAppProper, hostCalls, presetConsent, useHostSettings } from './support/app';
import { signInWithPassword } from './support/account';
import { screenAtRest } from './support/screen';
import { usualDevice } from './support/stores';

/*
 * The services of the home grid that show places, documents and the weather, signed in as
 * the demo driver.
 */
const USER = 'driver07';
const SHOTS = '/tmp/shots/issue-24b';
// The tests run in order in one worker, and after a failure the remaining ones are skipped. They
// share one user, so they must not overlap.
test.describe.configure({ mode: 'serial' });
mkdirSync(SHOTS, { recursive: true });

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
  await usualDevice(page, USER);
  // 江汉区, Wuhan; the weather may use the position.
  await useHostSettings(page, { location: 'simulated', simulatedPosition: [30.5728, 114.2792] });
  // An init script runs before the page's own scripts on every load, so the app finds these
  // preferences at its start. The first two are written again each time; the wake-word one is
  // written just when absent, so a value changed by the app survives a reload.
  await page.addInitScript(() => {
    const set = (key: string, v: boolean) =>
      window.localStorage.setItem(`roadlark.pref.${key}`, JSON.stringify({ t: 'bool', v }));
    // With the permission marked as requested and the home guide as seen, the guide's card does
    // not come up over the grid that openService taps.
    set('location_permission_requested', true);
    set('homeIntro', true);
    // Wake-word listening on, the way these journeys reach the services.
    if (window.localStorage.getItem('roadlark.pref.voice_wake_up_enable') === null)
      set('voice_wake_up_enable', true);
  });
});

async function signedIn(page: Page) {
  await page.goto('/signin');
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  // Being signed in is not enough: a spoken command is accepted once listening has started, and
  // that shows as a call to the host.
  await expect
    .poll(async () => (await hostCalls(page)).some((c) => c.method === 'startVoiceWakeUp'), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * Opens a service by its name: its cell in the home tab's grid, or for one that is only in
 * "更多"'s sheet (the grid's journeys open that sheet) the wake-word command, which opens the
 * same page.
 */
async function openService(page: Page, name: string) {
  const cell = page.getByTestId('common-apps').getByTestId('app-cell').filter({ hasText: name });
  // count() looks once and does not wait. If the grid has no such cell at that moment, the command
  // is used instead, repeated until the host reports it as taken. Both ways end at the same
  // heading check.
  if ((await cell.count()) > 0) await cell.click();
  else
    await expect
      .poll(() => page.evaluate((n) => window.__roadlarkHostVoice!.recognize({ app: { keyword: n } }), name))
      .toBe(true);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/**
 * Just the fields these tests read from the call's arguments. The cast in drawnMarkers checks
 * nothing, so a renamed field would show up as undefined.
 */
interface AddedMarker {
  id: string;
  icon: string;
  scaleX: number;
  customMap: { uid: string | null };
}

/** The markers of the last "addMarkers" call. */
async function drawnMarkers(page: Page): Promise<AddedMarker[]> {
  const calls = (await hostCalls(page)).filter((c) => c.method === 'ora_mapview/marker/addMarkers');
  // Before the first such call there is nothing to take, and the empty list lets callers poll the
  // length from 0 instead of failing.
  return (calls.at(-1)?.args ?? []) as AddedMarker[];
}

/**
 * The id in the host call is repeated on the drawn element, which is how a marker in the data is
 * matched to one on the screen.
 */
const markerAt = (page: Page, id: string) => page.locator(`.rlh-marker-body[data-overlay-id="${id}"]`);

/** Resolves once the map has been fitted to its markers and has come to rest there. */
async function fittedToMarkers(page: Page): Promise<void> {
  // The call to fit the map comes first and the movement follows, so resting is checked after it.
  // Otherwise a map that has not begun to move would pass as settled, and a tap would land where
  // the marker used to be.
  await expect
    .poll(async () =>
      (await hostCalls(page)).some((c) => c.method === 'ora_mapview/map/setVisibleMapBoundsWithPadding'),
    )
    .toBe(true);
  await screenAtRest(page);
}

test('ETC outlets: twelve markers, a tapped one grows and shows its place; "到这去" plans to its address', async ({
  page,
}) => {
  await signedIn(page);
  // Listening starts before the service is opened, since its request goes out on opening and the
  // answer could be gone by the time of a later wait.
  const outlets = page.waitForResponse((r) => r.url().endsWith('/qvs/appoint/home/listETC'));
  await openService(page, 'ETC网点');
  const answer = (await (await outlets).json()) as {
    data: { id: number; etc_name: string; address: string }[];
  };
  expect(answer.data).toHaveLength(12);
  await expect.poll(async () => (await drawnMarkers(page)).length).toBe(12);
  const markers = await drawnMarkers(page);
  // Comparing sets checks every marker at once: a single different icon would add a second member.
  expect(new Set(markers.map((m) => m.icon))).toEqual(new Set(['assets/images/icon_etc.png']));
  await expect(page.locator('.rlh-marker-body')).toHaveCount(12);

  // 光谷: away from the others and from the map's edges.
  const outlet = answer.data.find((o) => o.etc_name.includes('光谷'))!;
  // The outlet's id is a number in the answer but text in the marker, so it is converted before
  // comparing.
  const marker = markers.find((m) => m.customMap.uid === String(outlet.id))!;
  await fittedToMarkers(page);
  await markerAt(page, marker.id).tap();
  const panel = page.getByRole('region', { name: outlet.etc_name });
  await expect(panel).toContainText(outlet.address);
  await expect(panel.getByRole('button')).toHaveText(['到这去']);
  // The whole list of updates is compared, so exactly two calls are allowed, width then height,
  // both for the tapped marker. Any change to another marker would fail here.
  await expect
    .poll(async () =>
      (await hostCalls(page))
        .filter((c) => c.method === 'ora_mapview/marker/updateMarkerMember')
        .map((c) => c.args),
    )
    .toEqual([
      { id: marker.id, member: 'scaleX', value: 2 },
      { id: marker.id, member: 'scaleY', value: 2 },
    ]);
  await screenAtRest(page);
  await page.screenshot({ path: `${SHOTS}/poi_map_etc.png` });

  await panel.getByRole('button', { name: '到这去' }).click();
  await expect(page.getByRole('button', { name: `终点 ${outlet.address}` })).toBeVisible();
  // The navigation button appears once a route has been planned, hence the longer wait.
  await expect(page.getByRole('button', { name: '开始导航' })).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/poi_map_route_plan.png` });
});

test('charging stations: "预约充电" hands the charging app to the host', async ({ page }) => {
  await signedIn(page);
  await openService(page, '预约充电');
  await expect.poll(async () => (await drawnMarkers(page)).length).toBe(10);
  const [first] = await drawnMarkers(page);
  expect(first!.icon).toBe('assets/images/icon_charging.png');
  await fittedToMarkers(page);
  // The lowest marker on the screen: no other is drawn over it.
  const boxes = await Promise.all(
    (await drawnMarkers(page)).map(async (m) => ({ m, box: await markerAt(page, m.id).boundingBox() })),
  );
  // Larger y is lower on the screen, so with tops at 120, 560 and 340 the marker at 560 is taken.
  // Every marker must have a box here, or the comparison throws.
  const lowest = boxes.sort((a, b) => b.box!.y - a.box!.y)[0]!.m;
  await markerAt(page, lowest.id).tap();
  // Left without a name because the station depends on which marker happens to be lowest.
  const panel = page.getByRole('region');
  await expect(panel.getByRole('button')).toHaveText(['预约充电', '到这去']);
  await page.screenshot({ path: `${SHOTS}/poi_map_charging.png` });
  await panel.getByRole('button', { name: '预约充电' }).click();
  const sheet = page.getByRole('dialog', { name: '打开应用' });
  await expect(sheet).toContainText('com.sgcc.evs.echarge');
  await page.screenshot({ path: `${SHOTS}/poi_map_open_app.png` });
});

test('"限行信息" and "优惠通行" list their documents and open each in the web page', async ({ page }) => {
  await signedIn(page);
  await openService(page, '限行信息');
  // A locator is looked up again at each use, so this one serves both lists of documents.
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveText(['武汉市货车限行规定', '危险货物运输车辆通行规定', '恶劣天气交通管制办法']);
  await page.screenshot({ path: `${SHOTS}/restriction.png` });
  await rows.first().click();
  await expect(page.getByRole('heading', { name: '武汉市货车限行规定' })).toBeVisible();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('武汉市货车通行管理规定（摘要）');
  // Two steps back: from the document to its list, then from the list to the home tab, where the
  // next service is opened.
  await page.goBack();
  await page.goBack();
  await expectAppProper(page);

  await openService(page, '优惠通行');
  await expect(rows).toHaveText([
    '鲜活农产品运输绿色通道政策',
    'ETC通行费优惠说明',
    '2026年重大节假日小型客车免费通行',
  ]);
  await page.screenshot({ path: `${SHOTS}/discount_travel.png` });
  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: 'ETC通行费优惠说明' })).toBeVisible();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('ETC 通行费优惠说明');
  await page.screenshot({ path: `${SHOTS}/discount_document.png` });
});

test('the weather page: the district, the weather now and every forecast day', async ({ page }) => {
  await signedIn(page);
  const weather = page.waitForResponse((r) => r.url().includes('/mapapi/weather/v1/'));
  await page.goto('/weather');
  await weather;
  // The district's name follows from the simulated position set before the test.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('江汉区');
  await expect(page.getByText('湿度')).toBeVisible();
  await expect(page.getByText(/^\d+ %$/)).toBeVisible();
  const days = page.getByRole('region', { name: '5日天气预报' }).getByRole('listitem');
  // allTextContents does not wait and gives an empty list when nothing is there, which would let
  // the loop below pass without checking anything.
  await expect(days).not.toHaveCount(0);
  // The optional minus signs allow for frost: in "周一-3--1℃晴  东风" the low is -3, the next dash
  // separates, and the high is -1. Two spaces must stand between the last two parts.
  for (const text of await days.allTextContents()) expect(text).toMatch(/^.+-?\d+-?-?\d+℃.+ {2}.+$/);
  await page.screenshot({ path: `${SHOTS}/weather.png`, fullPage: true });
});
