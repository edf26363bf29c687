/*
 * Checks a driver's violation list, convoy page and mileage records through their filters, counts
 * and paging. The violation and mileage tests go through `openFixturePage`, which signs in with a
 * ready token and opens a page by name, while the convoy test signs in by password and walks
 * through the tabs. `choose` works the filters, which show their current option as their label, so
 * the order of the calls matters. Days are compared in Shanghai time through `shanghaiToday`.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { atRest, expectAppProper, presetConsent } from './support/app';
import { openSignin, signInWithPassword } from './support/account';
import { tapAtRest } from './support/screen';
import { usualDevice } from './support/stores';
import { issueAccessToken } from './support/tokens';
import { touchPad } from './support/touch';

// driver07's violations, convoy and drives. The violation list and the mileage page are
// opened from a developer page with the app's stores and routes, as the trip list and the
// home counts open them; the convoy page is the My tab's "车队管理".
const FIXTURE = '/e2e-fixtures/trip_records/index.html';
const USER = 'driver07';
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens';
// Runs when the module loads, before its tests. With `recursive`, parent folders are made and an
// existing folder is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Shifts the clock by eight hours and reads the result as UTC: 17:30 UTC on 20 December becomes
 * 01:30 on the 21st, so the day is the 21st. It is a function so that the day is taken when a
 * check needs it.
 */
const shanghaiToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * The token has to be in session storage before the fixture loads, and the named page is opened
 * once the fixture reports being signed in. `heading` is the title that proves the page is up.
 */
async function openFixturePage(page: Page, name: 'PageViolationList' | 'PageMileage', heading: string) {
  const token = issueAccessToken(USER);
  await page.addInitScript((t) => window.sessionStorage.setItem('fixture.token', t), token);
  await page.goto(FIXTURE);
  // The fixture's object may not exist yet; `?.` then gives undefined and the wait goes on. Once
  // it returns, the `!` on the next step holds.
  await page.waitForFunction(() => window.__tripRecords?.signedIn() === true);
  await page.evaluate((n) => window.__tripRecords!.open(n), name);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** Opens a filter's sheet by the text it shows and picks an option. */
async function choose(page: Page, shown: string, option: string, shot?: string) {
  // `shown` must be the button's whole current label. After a pick that label is the chosen
  // option, so the next call passes it: "近一个月" to "近三个月", then "近三个月" to "时间范围".
  await page.getByRole('button', { name: shown, exact: true }).click();
  const sheet = page.getByTestId('picker-options');
  await expect(sheet).toBeVisible();
  if (shot) {
    await atRest(sheet);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  // The sheet slides up: its option takes the tap once it rests.
  await tapAtRest(sheet.getByRole('button', { name: option, exact: true }));
  // Waits for the sheet to go, so that it does not cover the next thing the test taps.
  await expect(sheet).toBeHidden();
}

test('violations: the last month, "近三个月", a kind, and one day chosen in the calendar', async ({
  page,
}) => {
  await openFixturePage(page, 'PageViolationList', '违规清单');
  const cards = page.getByTestId('violation-item');
  await expect(cards).toHaveCount(4);
  await expect(cards.first().getByText('超速行驶')).toBeVisible();
  await expect(cards.first()).toContainText('扣减积分');
  await page.screenshot({ path: `${SHOTS}/violations.png` });

  // Picks the option already in force: this opens the sheet for its picture and leaves the list as
  // it was.
  await choose(page, '全部车牌', '全部车牌', 'violations_plates');
  await choose(page, '近一个月', '近三个月', 'violations_periods');
  await expect(cards).toHaveCount(7);
  await choose(page, '全部违规项', '超速行驶');
  await expect(cards).toHaveCount(2);
  await choose(page, '超速行驶', '全部违规项');
  await expect(cards).toHaveCount(7);

  await choose(page, '近三个月', '时间范围');
  // Switching to a free range keeps the dates of the last three months, so the count stays at 7
  // until a day is chosen.
  await expect(cards).toHaveCount(7);
  const range = page.getByRole('button', { name: /～ .*（90天）/ });
  await range.click();
  const calendar = page.locator('.adm-calendar-picker-popup .adm-popup-body');
  await expect(calendar).toBeVisible();
  const today = calendar.locator('.adm-calendar-picker-view-cell-today');
  // One tap on today followed by the confirm button gives a range that starts and ends on the same
  // day.
  await tapAtRest(today);
  await atRest(calendar);
  await page.screenshot({ path: `${SHOTS}/violations_calendar.png` });
  await calendar.getByRole('button', { name: '确认' }).click();
  await expect(calendar).toBeHidden();
  // One day: that whole day, up to its last second, so the one earlier today shows.
  const day = shanghaiToday();
  // The label counts the days between the two dates, so a single day reads 0.
  await expect(page.getByRole('button', { name: `${day} ～ ${day}（0天）` })).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(day);
  await page.screenshot({ path: `${SHOTS}/violations_one_day.png` });
});

test('the convoy page: the leader on the card, each vehicle with its role', async ({ page }) => {
  await presetConsent(page);
  // The device id is put in by an init script, so this has to come before the sign-in page opens.
  await usualDevice(page, USER);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('车队管理', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '车队管理' })).toBeVisible();
  const card = page.getByTestId('team-card').filter({ hasText: '江城冷链车队' });
  await expect(card).toContainText('江城冷链物流有限公司');
  await expect(card).toContainText('孙丽');
  const members = page.getByTestId('member-item');
  // Both filters apply to the same row. Rows stand for vehicles and not people, so the leader
  // appears twice.
  await expect(members.filter({ hasText: '队长' }).filter({ hasText: '孙丽' })).toHaveCount(2);
  await expect(members.filter({ hasText: '队员' }).filter({ hasText: '张伟' })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/team.png` });
});

test('mileage: load-more to the end, a distance band, a start date', async ({ page }) => {
  await openFixturePage(page, 'PageMileage', '里程记录');
  const items = page.getByTestId('mileage-item');
  await expect(items).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/mileage.png` });

  // Other journeys of driver07 may have added drives: pull until a pull brings nothing.
  const list = page.getByTestId('easy-refresh');
  const touch = await touchPad(page);
  // Starts at the size of the first page and then holds the total after the latest pull. A pull
  // that leaves it unchanged ends the loop; six pulls are the upper limit.
  let count = 10;
  for (let pulls = 0; pulls < 6; pulls++) {
    // Scrolls to the bottom first, so that the drag pulls past the end of the list. The finger
    // then goes up 320 pixels in 8 moves of 40: 660, 620 and so on to 380.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await touch.drag(700, 380, 8);
    await expect(page.getByText('正在加载')).toBeHidden();
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(count);
    const now = await items.count();
    if (now === count) break;
    count = now;
  }
  // A lower bound and not an exact number, because other journeys may have added drives.
  expect(count).toBeGreaterThanOrEqual(25);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The finger stays down, so the text can be checked during the pull. `release` has to follow, or
  // the touch would still be open for the steps below.
  await touch.drag(700, 380, 8, { hold: true });
  await expect(page.getByText('没有更多了')).toBeVisible();
  await touch.release();
  await expect(items).toHaveCount(count);

  await choose(page, '导航距离', '20 ~ 50 Km', 'mileage_bands');
  const kms = async () =>
    (await page.getByTestId('mileage-distance').allTextContents()).map((t) => Number(t.replace('公里', '')));
  // The band includes 20 and excludes 50. It is polled because the old rows may still show just
  // after the pick.
  await expect.poll(async () => (await kms()).every((km) => km >= 20 && km < 50)).toBe(true);
  // `every` is also true for an empty list, so the rows have to be counted as well.
  expect((await kms()).length).toBeGreaterThan(0);

  await choose(page, '20 ~ 50 Km', '全部距离');
  await expect(items).toHaveCount(10);
  await page.getByRole('button', { name: '导航开始时间' }).click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  await atRest(picker);
  await page.screenshot({ path: `${SHOTS}/mileage_date.png` });
  // Confirms the picker without turning it: it opens on today, as the button's new label shows.
  await picker.getByText('确定', { exact: true }).click();
  const day = shanghaiToday();
  await expect(page.getByRole('button', { name: `开始时间 ${day}` })).toBeVisible();
  // Takes the first date found in a row. A row without one gives undefined, which equals no day
  // and so fails the check.
  const days = async () => (await items.allTextContents()).map((t) => /\d{4}-\d{2}-\d{2}/.exec(t)?.[0]);
  await expect.poll(async () => (await days()).every((d) => d === day)).toBe(true);
  expect((await days()).length).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/mileage_today.png` });
});
