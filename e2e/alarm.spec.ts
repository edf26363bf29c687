/*
 * Plays an emergency call between two browser contexts and checks that both sides agree on its
 * state. Actions go through window.__alarmFixture, and results are read back from its state, the
 * host's voice call and the visible dialogs. What one side does reaches the other later, so checks
 * across pages poll, while a page's own settled state is read directly. Every test starts with two
 * newly opened phones, and the cases cover a completed call, a lost push connection with reloads,
 * and a call nobody accepts.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { issueAccessToken } from './support/tokens';

// The driver driver07 and the officer police01 side by side, each on the emergency-call
// fixture page (the app's stores and alarm states, a plain panel in place of the screens).
test.describe.configure({ mode: 'serial' });

const FIXTURE = '/e2e-fixtures/alarm/index.html';

/**
 * The parts of the fixture's state used here. The value is cast to this type, so the compiler does
 * not notice if the fixture changes.
 */
interface FixtureState {
  userId: number | null;
  alarmId: number | null;
  /**
   * Values met in these tests: 1 while the call waits for an officer, 5 once accepted, 3 while a
   * cancel request awaits its answer, and 2 at the officer after the driver's wait timed out.
   */
  status: number | null;
  distance: string | null;
  otherLoc: [number, number] | null;
  inRtcRoom: boolean;
  canceled: boolean;
  completed: boolean;
  assignedOther: boolean;
  timer: boolean;
}

/**
 * Opens a signed-in fixture page in a context of its own, which keeps the two users' session
 * storage and positions apart. Location starts only after the profile has arrived.
 */
async function phone(
  browser: Browser,
  username: string,
  where: { latitude: number; longitude: number },
  clock = false,
) {
  const context = await browser.newContext({ geolocation: where });
  const page = await context.newPage();
  // Installed before the page loads, so timers the fixture sets run on the controllable clock.
  if (clock) await page.clock.install();
  const token = issueAccessToken(username);
  // An init script runs before the page's own scripts on every load, so a later goto finds the
  // token again.
  await page.addInitScript((t) => window.sessionStorage.setItem('fixture.token', t), token);
  await page.goto(FIXTURE);
  await signedIn(page);
  await page.evaluate(() => window.__alarmFixture!.startLocation());
  return page;
}

/** After a load: the fixture is up and the profile has arrived. */
const signedIn = (page: Page) =>
  page.waitForFunction(
    () => window.__alarmFixture !== undefined && window.__alarmFixture.state().userId !== null,
  );

const state = (page: Page) => page.evaluate(() => window.__alarmFixture!.state() as unknown as FixtureState);
/**
 * The room the host's voice layer is in, or null without a call. It is read apart from the store's
 * inRtcRoom, so a test can tell whether the two agree.
 */
const hostRoom = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __roadlarkHostVoice?: { call?: { roomId?: string } | null } })
        .__roadlarkHostVoice?.call?.roomId ?? null,
  );

/**
 * Replaced before each test; the time-out test also swaps in a driver of its own.
 */
let driver: Page;
let police: Page;

test.beforeEach(async ({ browser }) => {
  // The two positions lie roughly 3.6 km apart, so both sides have a real distance to show.
  driver = await phone(browser, 'driver07', { latitude: 30.5728, longitude: 114.2792 });
  police = await phone(browser, 'police01', { latitude: 30.6, longitude: 114.3 });
});
// The optional calls cover a set-up that failed before a page was opened.
test.afterEach(async () => {
  await driver?.context().close();
  await police?.context().close();
});

test('report, banner, accept, voice call and positions; a refused cancel request; arrival completes it', async () => {
  await driver.evaluate(() => window.__alarmFixture!.report());
  const raised = await state(driver);
  expect(raised.status).toBe(1);
  expect(raised.timer).toBe(true);
  // The loading overlay of the report is gone once the call is raised.
  await expect(driver.locator('.adm-toast-mask')).toHaveCount(0);

  const banner = police.getByTestId('in-app-banner');
  await expect(banner).toContainText('接到新的待处理报警信息，请及时处理');
  // Matching ids show that the officer was offered this very call.
  await expect.poll(() => state(police).then((s) => s.alarmId)).toBe(raised.alarmId);
  await police.screenshot({ path: 'test-results/alarm-officer-banner.png' });

  await police.evaluate(() => window.__alarmFixture!.accept());
  await expect.poll(() => state(driver).then((s) => s.status)).toBe(5);
  // Acceptance must stop the waiting timer, or the no-answer question could appear during the
  // call.
  expect((await state(driver)).timer).toBe(false);
  await expect.poll(() => state(police).then((s) => s.inRtcRoom)).toBe(true);
  await expect.poll(() => state(driver).then((s) => s.inRtcRoom)).toBe(true);
  const room = await hostRoom(police);
  expect(room).toMatch(/^room_/);
  // Both being in a room is not enough: the ids must match for the two to hear each other.
  expect(await hostRoom(driver)).toBe(room);

  // Each side's fixes reach the other with the distance.
  await expect
    .poll(() => state(driver).then((s) => s.distance), { timeout: 20_000 })
    .toMatch(/^\d+(\.\d)?(米|公里)$/);
  // Accepts a number with at most one decimal and a unit, such as 850米 or 3.6公里.
  await expect
    .poll(() => state(police).then((s) => s.distance), { timeout: 20_000 })
    .toMatch(/^\d+(\.\d)?(米|公里)$/);
  expect((await state(driver)).otherLoc).not.toBeNull();

  await driver.evaluate(() => window.__alarmFixture!.requestCancel('车已修好'));
  const dialog = police.getByRole('dialog', { name: '取消报警申请' });
  await expect(dialog).toContainText('想要取消本次报警，理由如下:');
  await expect(dialog).toContainText('车已修好');
  await expect.poll(() => state(driver).then((s) => s.status)).toBe(3);
  await police.screenshot({ path: 'test-results/alarm-officer-decision.png' });
  await dialog.getByText('拒绝', { exact: true }).click();
  // A refusal puts both sides back to the accepted state, and the call goes on.
  await expect.poll(() => state(driver).then((s) => s.status)).toBe(5);
  await expect.poll(() => state(police).then((s) => s.status)).toBe(5);

  await police.evaluate(() => window.__alarmFixture!.arrived());
  await expect.poll(() => state(driver).then((s) => s.completed)).toBe(true);
  expect((await state(driver)).alarmId).toBeNull();
  // Polled because leaving the voice room may finish after the call is marked completed.
  await expect.poll(() => hostRoom(driver)).toBeNull();
});

test('a driver’s push socket dropped while the officer accepts gets status 5 after it reconnects', async () => {
  await driver.evaluate(() => window.__alarmFixture!.report());
  // The officer must hold the call before the drop, since accept acts on it.
  await expect.poll(() => state(police).then((s) => s.status)).toBe(1);
  const drop = await driver.request.post('/demo/push/drop', { data: { username: 'driver07' } });
  // Proves that a connection was really cut; with none dropped, the rest would pass without
  // testing a reconnect.
  expect(((await drop.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0);
  await police.evaluate(() => window.__alarmFixture!.accept());
  // The longer limit leaves room for the reconnect before the missed status arrives.
  await expect.poll(() => state(driver).then((s) => s.status), { timeout: 25_000 }).toBe(5);
  await expect.poll(() => state(driver).then((s) => s.inRtcRoom)).toBe(true);

  // Either side reloaded mid-call finds the same call and rejoins the room.
  const id = (await state(driver)).alarmId;
  // One side reloads at a time, so the other is still in the call when it returns.
  for (const page of [driver, police]) {
    // The fixture takes the address "/" for the app's router, so a reload is a new load of the fixture.
    await page.goto(FIXTURE);
    await signedIn(page);
    // A new load discards the running page, so location has to be started again.
    await page.evaluate(() => window.__alarmFixture!.startLocation());
    // Waits for the restored call first; its status can then be read once.
    await expect.poll(() => state(page).then((s) => s.alarmId)).toBe(id);
    expect((await state(page)).status).toBe(5);
    await expect.poll(() => state(page).then((s) => s.inRtcRoom)).toBe(true);
    await expect.poll(() => hostRoom(page)).toMatch(/^room_/);
  }
  await police.evaluate(() => window.__alarmFixture!.arrived());
  await expect.poll(() => state(driver).then((s) => s.completed)).toBe(true);
});

test('nobody accepts: ask after 60 s, wait 300 s more, then the time-out with the brigade’s number', async ({
  browser,
}) => {
  // The driver from the set-up runs on real time. Its replacement has the fake clock and is stored
  // in the same variable, so the clean-up closes it.
  await driver.context().close();
  driver = await phone(browser, 'driver07', { latitude: 30.5728, longitude: 114.2792 }, true);
  // The officer is busy with nothing but does not answer.
  await driver.evaluate(() => window.__alarmFixture!.report());
  // The officer's page keeps real time, and the call must have reached it before the driver's
  // clock jumps.
  await expect.poll(() => state(police).then((s) => s.status)).toBe(1);
  await driver.clock.fastForward(60_000);
  const ask = driver.getByRole('dialog', { name: '暂无人员接警' });
  await expect(ask).toContainText('暂无人员接警，是否继续等待？');
  await driver.screenshot({ path: 'test-results/alarm-driver-keep-waiting.png' });
  await ask.getByText('继续等待', { exact: true }).click();
  // Both dialogs have the same name, so the first must be gone before the next lookup can mean the
  // second.
  await expect(ask).toHaveCount(0);
  // Counted from the choice to go on waiting, which makes 360 s in all.
  await driver.clock.fastForward(300_000);
  const timedOut = driver.getByRole('dialog', { name: '暂无人员接警' });
  await expect(timedOut).toContainText('暂未联系到警力支持');
  await expect(timedOut.getByRole('link')).toHaveAttribute('href', /^tel:\d/);
  await driver.screenshot({ path: 'test-results/alarm-driver-timeout.png' });
  // The call is already cleared while the dialog is still open, before the driver confirms.
  expect((await state(driver)).alarmId).toBeNull();
  // The officer offered the call hears that it ended.
  await expect.poll(() => state(police).then((s) => s.status)).toBe(2);
  await timedOut.getByText('确认', { exact: true }).click();
  await expect(timedOut).toHaveCount(0);
});
