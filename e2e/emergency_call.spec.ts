/*
 * Plays both sides of an emergency call at once, so that a step on one phone is checked by what
 * appears on the other. The hooks clear open calls and sign in two phones, kept in the shared
 * variables driver and police, and the tests drive these through raising, accepting, cancelling,
 * timing out and arriving. Steps of a further officer go straight to the server through asUser.
 * Calls live in the server's database and outlast a test, so the clean-up runs before and after
 * each one, and the opening helpers rely on it by expecting the panels of a user with no call.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { presetConsent } from './support/app';
import { openInApp, signInWithPassword, stackPosition } from './support/account';
import { usualDevice } from './support/stores';
import { boxOf, centreOf, hits, overlap, settledBox } from './support/layout';
import { issueAccessToken } from './support/tokens';
import { screenshotsIn, tapAtRest } from './support/screen';

/*
 * The emergency-call screens of both roles: driver07 on "/call_police" and police01 on
 * "/police_todo", each in a browser context of its own, against the real stand-in server.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/emergency-call';
const shot = screenshotsIn(SHOTS, { atRest: false });

/**
 * In a straight line the two start about 6.4 km apart. The officer's later positions in the first
 * test bring that to about 2.8 km and then 0.6 km, steps large enough to change the distance
 * shown.
 */
const DRIVER_AT = { latitude: 30.5728, longitude: 114.2792 };
const OFFICER_AT = { latitude: 30.61, longitude: 114.33 };

/**
 * Looks the id up in the server's own database file, opened read-only so the test cannot alter it.
 * E2E_DATA_DIR must be set, and an unknown username throws, because get() then returns undefined.
 */
function userId(username: string): number {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'e2e.db'), { readonly: true });
  try {
    return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** A step of another party straight at the server (as that user). */
async function asUser(page: Page, username: string, path: string, body: Record<string, unknown>) {
  // The token decides who acts; the page merely lends its request client, so police01's page can
  // send a step as police02. The reply is handed back as parsed, and its code is left for the
  // caller to look at.
  const res = await page.request.post(`/qvs/appoint/alarm${path}`, {
    headers: { authorization: issueAccessToken(username) },
    data: body,
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * Ends every call driver07 has under way and every call offered to the officers, so a
 * journey starts from no call whatever an earlier one left behind.
 */
async function endOpenCalls(page: Page): Promise<void> {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'e2e.db'), { readonly: true });
  let open: { alarm_id: number; alarm_status: number; caller: string; officer: string | null }[];
  try {
    // The LEFT JOIN keeps calls that no officer has taken, with officer as null; an inner join
    // would drop them and leave them open. The rows are read in full and the database closed
    // before the first cancel request goes out.
    open = db
      .prepare(
        `SELECT a.alarm_id, a.alarm_status, c.username AS caller, p.username AS officer
           FROM alarms a JOIN users c ON c.id = a.caller_user_id
           LEFT JOIN users p ON p.id = a.police_user_id
          WHERE a.alarm_status IN (1, 3, 5)`,
      )
      .all() as typeof open;
  } finally {
    db.close();
  }
  for (const a of open) {
    // Who cancels depends on the status. A row with status 1 is cancelled as its caller with
    // cancel_type 1. A row with status 3 and officer police01 is cancelled as police01, where the
    // later cancel_type 2 overrides the 1 spread in from cancelBody. A row with another status and
    // no officer is passed over.
    if (a.alarm_status === 1) await asUser(page, a.caller, '/cancel', cancelBody(a.alarm_id));
    else if (a.officer)
      await asUser(page, a.officer, '/cancel', { ...cancelBody(a.alarm_id), cancel_type: 2 });
  }
}
/**
 * Declared below its user endOpenCalls, which works because that function first runs in a hook,
 * after the whole module has been evaluated.
 */
const cancelBody = (id: number) => ({ alarm_id: id, cancel_reason: 'none', cancel_type: 1 });

/**
 * Opens a separate context per user, so the two sign-ins and positions stay apart. The caller owns
 * the context and has to close it. Consent and device are prepared before the first page load, and
 * the function returns once the home tab is selected.
 */
async function phone(browser: Browser, username: string, where: typeof DRIVER_AT, clock = false) {
  const context = await browser.newContext({ geolocation: where });
  const page = await context.newPage();
  // The fake clock has to be in place before the app loads, or timers the app has already started
  // would stay on real time.
  if (clock) await page.clock.install();
  await presetConsent(page);
  await usualDevice(page, username);
  await page.goto('/signin');
  await signInWithPassword(page, username, 'road2026');
  await expect(page.getByTestId('app-proper')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  return page;
}

async function openDriverPage(page: Page) {
  await openInApp(page, '/call_police');
  await expect(page.getByTestId('user-panel-default')).toBeVisible();
}

async function openOfficerPage(page: Page) {
  await openInApp(page, '/police_todo');
  await expect(page.getByTestId('police-panels-empty')).toBeVisible();
}

/** The markers drawn on the page's emergency map (my own and the other party's). */
const markers = (page: Page) => page.locator('.leaflet-marker-pane .leaflet-marker-icon').count();

/** The distance the driver's panel shows, in metres. */
async function shownDistance(page: Page): Promise<number | null> {
  // textContent waits for the element to appear, so a missing panel ends in a timeout, not in
  // null.
  const text = (await page.getByTestId('police-distance').textContent()) ?? '';
  // Takes the first number directly followed by a unit: 850米 gives 850, and 1.2公里 gives 1.2 × 1000
  // = 1200. Text without such a pair gives null, which callers can poll on until a distance is
  // shown.
  const m = /([\d.]+)(米|公里)/.exec(text);
  if (!m) return null;
  return Number(m[1]) * (m[2] === '公里' ? 1000 : 1);
}

/**
 * Set anew for each test by beforeEach. A test that replaces one has to close the old context
 * itself, since afterEach sees the current value alone.
 */
let driver: Page;
let police: Page;

test.beforeEach(async ({ browser, page }) => {
  await endOpenCalls(page);
  driver = await phone(browser, 'driver07', DRIVER_AT);
  police = await phone(browser, 'police01', OFFICER_AT);
});
test.afterEach(async ({ page }) => {
  // The optional chaining covers a beforeEach that failed before a phone was assigned.
  await driver?.context().close();
  await police?.context().close();
  // Needed even after a passing test: the one with police02, for instance, ends while the call is
  // still under way.
  await endOpenCalls(page);
});

test('a call raised with a picked vehicle, accepted, followed on both maps, planned, refused cancel, and cancelled by the officer', async () => {
  // Triples the test's timeout, as the polls below may wait 20 to 25 seconds each.
  test.slow();
  await openDriverPage(driver);
  await openOfficerPage(police);
  await shot(police, 'police-empty');

  // The first vehicle fills the plate; the sheet picks another one.
  const plate = driver.getByLabel('车牌号');
  // inputValue reads once without retrying, so the plate must be filled before it is taken as the
  // first vehicle.
  await expect(plate).not.toHaveValue('');
  const first = await plate.inputValue();
  await driver.getByRole('button', { name: '选择车牌' }).click();
  const sheet = driver.getByRole('dialog', { name: '选择车辆' });
  const cards = sheet.getByTestId('vehicle-plate');
  await expect(cards.first()).toBeVisible();
  // With a single vehicle the last card would also be the first, and the check that the picked
  // plate differs could not hold.
  expect(await cards.count()).toBeGreaterThan(1);
  await shot(driver, 'user-vehicle-sheet');
  const last = cards.last();
  const picked = (await last.locator('span').first().textContent())!.trim();
  expect(picked).not.toBe(first);
  await tapAtRest(last);
  await expect(sheet).toHaveCount(0);
  await expect(plate).toHaveValue(picked);
  await driver.getByLabel('备注').fill('爆胎，停在应急车道');
  await shot(driver, 'user-default');

  // A double tap raises one call.
  const reports: unknown[] = [];
  // Listening starts before the tap so that no request is missed. Counting requests shows that the
  // second tap was stopped in the app and not merely ignored by the server.
  driver.on('request', (r) => {
    if (r.url().endsWith('/qvs/appoint/alarm/report')) reports.push(r.postDataJSON());
  });
  await driver.getByRole('button', { name: '一键报警' }).dblclick();
  await expect(driver.getByTestId('user-panel-calling')).toBeVisible();
  await expect(driver.getByTestId('calling-ripple')).toBeVisible();
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({ plate: picked, comment: '爆胎，停在应急车道' });
  await expect(driver.getByTestId('user-panel-calling')).toContainText(picked);
  // While it waits, the own avatar stands clear of the ripple's bell, which stays uncovered.
  const avatar = driver.locator('.leaflet-marker-pane .rlh-marker-body img');
  await expect(avatar).toHaveCount(1);
  const avatarBox = await settledBox(avatar);
  const bell = await boxOf(driver.getByTestId('calling-ripple').locator('svg').locator('..'));
  // Soft checks record a failure and let the journey go on, so a layout fault does not hide later
  // results. The boxes are compared first, then a hit test at the bell's centre looks at what
  // really lies on top there.
  expect.soft(overlap(avatarBox, bell), 'the avatar clears the bell').toBe(false);
  expect.soft(await hits(avatar, centreOf(bell)), 'the bell is not under the avatar').toBe(false);
  await shot(driver, 'user-calling');

  // The officer's banner on his open page opens no second page.
  const banner = police.getByTestId('in-app-banner');
  await expect(banner).toContainText('接到新的待处理报警信息，请及时处理');
  await expect(police.getByTestId('police-panels-todo')).toBeVisible();
  const before = await stackPosition(police);
  await banner.click();
  await expect(banner).toHaveCount(0);
  expect(await stackPosition(police)).toBe(before);
  await expect(police.getByTestId('police-panels-todo')).toContainText(picked);
  await shot(police, 'police-todo');

  await police.getByRole('button', { name: '接受并出警' }).click();
  await expect(driver.getByText('正火速向你赶来')).toBeVisible();
  await expect(police.getByTestId('police-panels-policing')).toBeVisible();
  await expect(driver.getByTestId('calling-ripple')).toHaveCount(0);
  for (const page of [driver, police]) {
    await expect(page.getByTestId('voice-indicator')).toBeVisible();
    await expect(page.getByTestId('voice-indicator')).toContainText('语音通话中');
    // The host's own in-call chip sits in the phone's status bar, over nothing of the app.
    const chip = await boxOf(page.locator('[data-host-indicator="in-call"]'));
    const bar = await boxOf(page.locator('header').first());
    expect.soft(overlap(chip, bar), 'the chip clears the app bar').toBe(false);
    const body = await boxOf(page.locator('body'));
    // Measured from the top of the window: with a chip ending at 24, the body has to start at 24
    // or lower down the screen.
    expect.soft(body.top, 'the app lies below the chip').toBeGreaterThanOrEqual(chip.bottom);
  }
  // So on every page of the call: the history's back arrow is what a tap there hits.
  await driver.getByRole('button', { name: '历史记录' }).click();
  const back = driver.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  const backBox = await settledBox(back);
  await shot(driver, 'user-history-in-call');
  const chip = await boxOf(driver.locator('[data-host-indicator="in-call"]'));
  expect.soft(overlap(chip, backBox), 'the chip clears the back arrow').toBe(false);
  // A hard check, unlike the one before it, because the next step taps this very arrow.
  expect(await hits(back, centreOf(backBox))).toBe(true);
  await back.click();
  await expect(driver.getByText('正火速向你赶来')).toBeVisible();
  // Both parties on both maps once each side's position reached the other.
  await expect.poll(() => markers(driver), { timeout: 20_000 }).toBe(2);
  await expect.poll(() => markers(police), { timeout: 20_000 }).toBe(2);
  // The distance may appear later than the markers. Waiting for a value here is what allows the
  // non-null assertion on the next reading.
  await expect.poll(() => shownDistance(driver), { timeout: 20_000 }).not.toBeNull();

  // The officer drives towards the caller: the distance shrinks.
  const far = (await shownDistance(driver))!;
  await police.context().setGeolocation({ latitude: 30.59, longitude: 114.3 });
  // Compared with the previous reading and not with a fixed figure, so the test does not depend on
  // how the app computes or rounds the distance.
  await expect.poll(() => shownDistance(driver), { timeout: 25_000 }).toBeLessThan(far);
  const nearer = (await shownDistance(driver))!;
  await police.context().setGeolocation({ latitude: 30.576, longitude: 114.284 });
  await expect.poll(() => shownDistance(driver), { timeout: 25_000 }).toBeLessThan(nearer);
  // Still two after both moves: a new position has to shift the officer's marker, not add another.
  expect(await markers(driver)).toBe(2);
  await shot(driver, 'user-policing');
  await shot(police, 'police-policing');

  // Route planning from the officer's fix to the caller's place.
  const where = (await police
    .getByTestId('police-panels-policing')
    .getByText(/武汉|湖北|区|路/)
    .first()
    .textContent())!;
  await police.getByRole('button', { name: '规划路线' }).click();
  // The address was read from the call panel before leaving it, so this ties the route's
  // destination to the place shown for the call.
  await expect(police.getByRole('button', { name: `终点 ${where}` })).toBeVisible();
  await expect(police.getByRole('button', { name: /^起点 .+/ })).toBeVisible();
  await police.getByRole('button', { name: '返回' }).first().click();
  await expect(police.getByTestId('police-panels-policing')).toBeVisible();

  // The driver asks to cancel; the officer refuses: on the way again.
  await driver.getByRole('button', { name: '申请取消报警' }).click();
  await driver.getByPlaceholder('请输入取消原因').fill('车已修好');
  await driver.getByRole('button', { name: '提 交' }).click();
  await expect(driver.getByRole('button', { name: '已提交取消，等待交警审核' })).toBeDisabled();
  await shot(driver, 'user-policing-cancel-asked');
  const decision = police.getByRole('dialog', { name: '取消报警申请' });
  await expect(decision).toContainText('车已修好');
  // The request opens over the call without ending it: the panel beneath stays as it was until the
  // officer decides.
  await expect(police.getByTestId('police-panels-policing')).toBeVisible();
  await shot(police, 'police-cancel-request');
  await decision.getByText('拒绝', { exact: true }).click();
  await expect(driver.getByRole('button', { name: '申请取消报警' })).toBeEnabled();
  await expect(driver.getByText('正火速向你赶来')).toBeVisible();

  // The officer cancels: both see the call cancelled.
  await police.getByRole('button', { name: '取消报警' }).click();
  await police.getByPlaceholder('请输入取消原因').fill('已电话联系，无需出警');
  await police.getByRole('button', { name: '提 交' }).click();
  await expect(police.getByTestId('police-panels-canceled')).toContainText('报警已取消');
  await expect(driver.getByTestId('user-panel-canceled')).toContainText('报警已取消');
  for (const page of [driver, police]) await expect(page.getByTestId('voice-indicator')).toHaveCount(0);
  await shot(driver, 'user-canceled');
  await shot(police, 'police-canceled');
  await driver.getByRole('button', { name: '确定' }).click();
  await expect(driver.getByTestId('user-panel-default')).toBeVisible();
  await police.getByRole('button', { name: '确定' }).click();
  await expect(police.getByTestId('police-panels-empty')).toBeVisible();
});

test('a waiting call cancelled by the driver; another officer taking a call', async () => {
  await openDriverPage(driver);
  await openOfficerPage(police);
  await driver.getByRole('button', { name: '一键报警' }).click();
  // Waiting for the officer's panel makes sure the call has reached him, so the cancelled panel
  // below is a change he sees and not a call he missed.
  await expect(police.getByTestId('police-panels-todo')).toBeVisible();
  await driver.getByRole('button', { name: '取消报警' }).click();
  await expect(driver.getByTestId('user-panel-default')).toBeVisible();
  await expect(police.getByTestId('police-panels-canceled')).toContainText('报警已取消');
  await police.getByRole('button', { name: '确定' }).click();
  await expect(police.getByTestId('police-panels-empty')).toBeVisible();

  // police02 takes the next call: police01 is told it went to another officer.
  await driver.getByRole('button', { name: '一键报警' }).click();
  await expect(police.getByTestId('police-panels-todo')).toBeVisible();
  const todo = (await asUser(police, 'police02', '/police/todo_list', { police_user_id: userId('police02') }))
    .data as { alarm_id: number }[];
  expect(todo).toHaveLength(1);
  await asUser(police, 'police02', '/police/accept', { alarm_id: todo[0]!.alarm_id });
  await expect(police.getByTestId('police-panels-assignOther')).toContainText('报警已分配给其他交警处理');
  await shot(police, 'police-assign-other');
  await expect(driver.getByText('正火速向你赶来')).toBeVisible();
});

test('nobody accepts: the wait is offered again, then the brigade’s number', async ({ browser }) => {
  // The phone from beforeEach runs on real time, and the clock has to be installed before loading,
  // so it is closed and replaced. Assigning the new one to driver lets afterEach close it.
  await driver.context().close();
  driver = await phone(browser, 'driver07', DRIVER_AT, true);
  await openDriverPage(driver);
  await openOfficerPage(police);
  await driver.getByRole('button', { name: '一键报警' }).click();
  await expect(driver.getByTestId('user-panel-calling')).toBeVisible();
  await expect(police.getByTestId('police-panels-todo')).toBeVisible();
  // Moves the clock of the driver's page by one minute; the server and the officer's page stay on
  // real time. After the choice to go on waiting, a further five minutes lead to the final dialog.
  await driver.clock.fastForward(60_000);
  const ask = driver.getByRole('dialog', { name: '暂无人员接警' });
  await expect(ask).toContainText('暂无人员接警，是否继续等待？');
  await ask.getByText('继续等待', { exact: true }).click();
  await expect(ask).toHaveCount(0);
  await expect(driver.getByTestId('user-panel-calling')).toBeVisible();
  await driver.clock.fastForward(300_000);
  // Both dialogs carry the same name, so it is the text that tells the second from the first.
  const timedOut = driver.getByRole('dialog', { name: '暂无人员接警' });
  await expect(timedOut).toContainText('暂未联系到警力支持');
  const brigade = timedOut.getByRole('link');
  await expect(brigade).toHaveAttribute('href', /^tel:[\d-]+$/);
  await expect(brigade).not.toHaveText('12122');
  await shot(driver, 'user-timeout');
  // Timed out: the officer's page shows the map alone.
  await expect(police.getByTestId('police-panels-todo')).toHaveCount(0);
  // The prefix selector covers the whole family of officer panels, so the empty panel may not show
  // here either.
  await expect(police.locator('[data-testid^="police-panels-"]')).toHaveCount(0);
  await shot(police, 'police-timed-out');
  await timedOut.getByText('确认', { exact: true }).click();
  await expect(driver.getByTestId('user-panel-default')).toBeVisible();
});

test('a dropped push socket and reloads mid-call: the same panel, the call resumed, then arrival', async () => {
  test.slow();
  await openDriverPage(driver);
  await openOfficerPage(police);
  await driver.getByRole('button', { name: '一键报警' }).click();
  await expect(police.getByTestId('police-panels-todo')).toBeVisible();
  const drop = await driver.request.post('/demo/push/drop', { data: { username: 'driver07' } });
  // Proves that a live socket was cut; with 0 dropped, the rest would pass without testing
  // recovery. The officer accepts right after, so the driver's page has to catch up with a change
  // made around the break, hence the longer timeout.
  expect(((await drop.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0);
  await police.getByRole('button', { name: '接受并出警' }).click();
  await expect(driver.getByText('正火速向你赶来')).toBeVisible({ timeout: 25_000 });
  await expect(driver.getByTestId('voice-indicator')).toBeVisible();

  for (const [page, panel] of [
    [driver, 'user-panel-policing'],
    [police, 'police-panels-policing'],
  ] as const) {
    // A reload discards the page's memory, so the panel and the voice call have to be restored
    // from what is kept outside it.
    await page.reload();
    await expect(page.getByTestId(panel)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('voice-indicator')).toBeVisible();
  }

  await police.getByRole('button', { name: '到达现场' }).click();
  const confirm = police.getByRole('dialog', { name: '到达现场' });
  await expect(confirm).toContainText('确认到达报警现场？');
  await shot(police, 'police-arrive-confirm');
  // The first tap merely opens the question; arrival is reported by this confirmation, which then
  // ends the voice call on the driver's side.
  await confirm.getByText('确认', { exact: true }).click();
  await expect(police).toHaveURL(/\/police_arrived\/\d+$/);
  await expect(driver.getByTestId('user-panel-completed')).toContainText('交警已到达');
  await expect(driver.getByTestId('voice-indicator')).toHaveCount(0);
  await shot(driver, 'user-completed');
  await driver.getByRole('button', { name: '确定' }).click();
  await expect(driver.getByTestId('user-panel-default')).toBeVisible();
});
