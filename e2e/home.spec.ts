/*
 * Drives the home tab in a browser and checks what taps, swipes, pulls and pushed messages do
 * there. Consent is preset before the first page load of each test, and the signed-in tests then
 * go through signIn, which returns with the app on screen. Two things outlive a single page
 * because the server holds them: the develop switch, which decides between 17 and 20 services, and
 * the user's unread messages. So the switch is put back to off after use, and the badge is
 * compared with a number read just before the push.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, expectAppProper, framesDrawn, hostCalls, presetConsent, readPref } from './support/app';
import { openSignin, signInWithPassword } from './support/account';
import { tapAtRest } from './support/screen';
import { demoPush, pushChannelOpen, usualDevice } from './support/stores';
import { timersRun, trackTimers } from './support/timers';
import { touchPad } from './support/touch';

/*
 * The home tab: weather chip, bell, counts, service grid and news, signed out, as the
 * driver driver07 and as the officer police01. In the driver07 chain (one file after
 * another), so the officer here never meets the emergency-call journeys' officer.
 */
const USER = 'driver07';
const SHOTS = '/tmp/shots/issue-24a';

const common = (page: Page) => page.getByTestId('common-apps');
const sheet = (page: Page) => page.getByTestId('all-apps');
/**
 * The grid and the sheet use the same test id for their cells, and the grid stays on the home tab
 * while the sheet is open, so a count or a first cell has meaning only within one of them.
 */
const cells = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('app-cell');
/**
 * Names match by substring unless exact is set, so a longer heading that contains the name would
 * pass as well.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Expects consent to be preset already and the user to be signed out. The device is registered
 * before the first load, and the app is awaited twice: once signed out, so that the sign-in page
 * can be opened from it, and once after the password has been accepted.
 */
async function signIn(page: Page, username: string) {
  await usualDevice(page, username);
  await page.goto('/');
  await expectAppProper(page);
  await openSignin(page);
  await signInWithPassword(page, username, 'road2026');
  await expectAppProper(page);
}

/**
 * The switch belongs to the server and not to the page: it holds for later tests too, so whoever
 * turns it on must turn it off again. A refusal shows in the answer's code, which is why the body
 * is checked.
 */
async function setDevelopSwitch(page: Page, on: boolean) {
  const res = await page.request.post('/demo/develop_perform', { data: { on } });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page);
  });

  test('the bell, the counts and every kind of cell lead to the sign-in page or nowhere', async ({
    page,
  }) => {
    await page.goto('/');
    await expectAppProper(page);
    await expect(page.getByTestId('home-unread')).toHaveCount(0);
    await expect(cells(common(page))).toHaveCount(8);
    await expect(cells(common(page)).first()).toContainText('一键报警');
    await expect(page.getByTestId('counts')).toContainText('0.0公里');
    await page.screenshot({ path: `${SHOTS}/home_signed_out.png` });

    await page.getByTestId('home-bell').click();
    await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
    await page.goBack();
    // Each turn waits for the grid to be back before the next tap; otherwise the next title could
    // be looked for while the sign-in page is still leaving.
    for (const title of ['一键报警', '任务中心', 'ETC网点']) {
      await common(page).getByRole('button', { name: title }).click();
      await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
      await page.goBack();
      await expect(common(page)).toBeVisible();
    }
    // In the sheet too: a launcher cell opens no other app.
    await page.getByRole('button', { name: '更多' }).click();
    await tapAtRest(sheet(page).getByRole('button', { name: '违章查询' }));
    await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
    // The sign-in page is already showing here, so the tap has been handled and an empty list of
    // host calls is a real result, not one read too early.
    expect((await hostCalls(page)).filter((c) => c.method === 'openAppOrMarketDetail')).toEqual([]);
    await page.goBack();
    // Going back from the sign-in page lands on the sheet, which is still open and has to be
    // closed before the figures under it can be tapped.
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // A figure opens nothing.
    await page.getByRole('button', { name: '0 积分' }).first().click();
    // A page it opened would be pushed within the tap: two frames later its address shows.
    await framesDrawn(page);
    // The pattern wants the address to end in a slash, so a pushed page such as /points_detail
    // would fail it.
    await expect(page).toHaveURL(/\/$/);
  });
});

test('on a fresh install the home guide shows once: the emergency call, then the booking button', async ({
  page,
}) => {
  // Here the guide is left marked as not seen, which lets the card come up; the other tests call
  // presetConsent without this option.
  await presetConsent(page, true, { homeGuideSeen: false });
  // Set up before the first load, because timersRun after the reload depends on the page's timers
  // having been followed from their start.
  await trackTimers(page);
  await page.goto('/');
  const card = page.locator('.driver-popover');
  await expect(card).toContainText('高速公路遇到麻烦');
  await expect(card).toContainText('一键求助公安民警');
  await page.screenshot({ path: `${SHOTS}/home_guide.png`, animations: 'disabled' });
  await card.getByRole('button', { name: '下一步' }).click();
  await expect(card).toContainText('准全天侯通行预约由此进入');
  await card.getByRole('button', { name: '完成' }).click();
  await expect(card).toBeHidden();
  // Read once, without polling: the preference has to be stored by the time the card has gone. It
  // is also what keeps the guide away after the reload below.
  expect(await readPref(page, 'homeIntro')).toBe(true);

  await page.reload();
  await expectAppProper(page);
  // The home tab's start has had its moments (the guide would start 100 ms after the
  // preference is read, the version check 500 ms after the start).
  await timersRun(page);
  await framesDrawn(page);
  // A check for absence passes at its first look, so without the waits above it would succeed
  // before the guide had any chance to start.
  await expect(card).toHaveCount(0);
});

test.describe('signed in as the driver', () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page);
  });

  test('the counts and their pages; a pull-down takes 2.5 s and says "刷新成功"; a push raises the bell', async ({
    page,
  }) => {
    // The wait is started before signing in and awaited after it, so a channel that opens during
    // the sign-in is not missed. The pushes further down need the channel open.
    const pushChannel = pushChannelOpen(page);
    await signIn(page, USER);
    await pushChannel;
    const counts = page.getByTestId('counts');
    await expect(counts).toContainText('积分');
    await page.screenshot({ path: `${SHOTS}/home_signed_in.png` });
    await page.getByRole('tab', { name: '历史累计' }).click();
    await expect(counts.locator('[role=tabpanel][data-index="1"]')).toContainText('预约出行');
    // The panel slides in, and a picture taken before it stops would show two half panels.
    await atRest(counts.locator('[role=tabpanel][data-index="1"]'));
    await page.screenshot({ path: `${SHOTS}/counts_total.png`, clip: (await counts.boundingBox())! });
    // A swipe goes back to today.
    const box = (await counts.boundingBox())!;
    // Playwright's own touchscreen offers just a tap, so the swipe is sent as raw touch events.
    // The finger goes right from x 80 over 200 to 300, which brings back the panel on the left,
    // index 0. The closing touchEnd must carry an empty list of points.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 95;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 80, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tab', { name: '今日累计' })).toHaveAttribute('aria-selected', 'true');
    await atRest(counts.locator('[role=tabpanel][data-index="0"]'));
    await page.screenshot({ path: `${SHOTS}/counts_today.png`, clip: (await counts.boundingBox())! });

    const today = counts.locator('[role=tabpanel][data-index="0"]');
    // The button's name is the figure followed by its label, as in "0 积分". Anchoring the label at
    // the end finds the button whatever the figure is.
    await today.getByRole('button', { name: /积分$/ }).click();
    await expect(page).toHaveURL(/\/points_detail$/);
    await page.goBack();
    await today.getByRole('button', { name: /预约出行$/ }).click();
    await expect(page).toHaveURL(/\/travel_list$/);
    await page.goBack();
    await today.getByRole('button', { name: /公里$/ }).click();
    await expect(heading(page, '里程记录')).toBeVisible();
    await page.goBack();
    await expectAppProper(page);

    // Pull-down: both counts again, then 2000 ms and the list's own 500 ms.
    const asked = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/home/homeTitle'));
    const pad = await touchPad(page);
    // The finger moves down from y 200 to y 420; the news test passes a larger y first to pull up
    // instead.
    await pad.drag(200, 420, 10);
    // The clock starts after drag has returned, a little later than the finger really left, so the
    // measured time can fall slightly short of 2000 + 500 ms. The limit of 2400 ms leaves 100 ms
    // for that.
    const released = Date.now();
    await asked;
    await expect(page.getByText('刷新成功')).toBeVisible({ timeout: 6000 });
    expect(Date.now() - released).toBeGreaterThanOrEqual(2400);

    // The bell: the unread count, one more after a pushed message; a tap opens the messages.
    // (Other journeys of the user clear the messages: one is pushed first.)
    const badge = page.getByTestId('home-unread');
    await demoPush(page, 'message', {
      username: USER,
      title: '路况提醒',
      content: '首页消息',
      content_type: 1,
    });
    await expect(badge).toBeVisible();
    // The text is read once, which is fine because the badge is visible by now. A text that is no
    // plain number would become NaN and fail the next check.
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThan(0);
    await demoPush(page, 'message', {
      username: USER,
      title: '路况提醒',
      content: '首页角标',
      content_type: 1,
    });
    // With 3 unread before, the badge must read exactly "4", so a message of this user arriving
    // from elsewhere in between would break the test.
    await expect(badge).toHaveText(String(before + 1));
    // Best effort: the wait ends at once if no banner is there, and if one is still up after 10 s
    // the error is swallowed and the bell is tapped anyway.
    await page
      .getByTestId('in-app-banner')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {});
    await page.getByTestId('home-bell').click();
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('"更多": 17 services, 20 with the server’s switch; the launcher cells open the other apps', async ({
    page,
  }) => {
    // Sets the starting point explicitly, so a switch left on by an interrupted run cannot turn
    // the 17 into 20.
    await setDevelopSwitch(page, false);
    await signIn(page, USER);
    await page.getByRole('button', { name: '更多' }).click();
    await expect(sheet(page)).toContainText('全部应用');
    await expect(cells(sheet(page))).toHaveCount(17);
    await expect(sheet(page).getByRole('button', { name: '积分商城' })).toHaveCount(0);
    await atRest(sheet(page));
    await page.screenshot({ path: `${SHOTS}/all_apps.png` });
    await sheet(page).getByRole('button', { name: '违章查询' }).click();
    const openApp = page.locator('[data-host-sheet="open-app"]');
    await expect(openApp).toContainText('com.tmri.app.main');
    // This closes the host's own sheet; the sheet of services is still open beneath it and is
    // closed next.
    await openApp.getByRole('button', { name: '返回' }).click();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The finally block turns the switch off even when an expectation in between fails. The
    // officer's test counts 17 services without setting the switch itself, so it depends on this.
    try {
      await setDevelopSwitch(page, true);
      await page.getByRole('button', { name: '更多' }).click();
      // The page has not been reloaded since the switch was changed, so the three extra services
      // show that opening the sheet picks up the new value.
      await expect(cells(sheet(page))).toHaveCount(20);
      await tapAtRest(sheet(page).getByRole('button', { name: '积分商城' }));
      await expect(heading(page, '积分商城')).toBeVisible();
      await page.goBack();
      await page.goBack();
      // The page of the same name asks again.
      await page.goto('/all_apps');
      await expect(cells(sheet(page))).toHaveCount(20);
    } finally {
      await setDevelopSwitch(page, false);
    }
  });

  test('the news: three types, pull-up to "没有更多了", an article', async ({ page }) => {
    await signIn(page, USER);
    const news = page.getByTestId('news');
    // The number is the news type, not a position in a list: type 1 is the tab shown at first,
    // type 2 the headlines tab.
    const list = (type: number) => page.getByTestId(`news-page-${type}`);
    await expect(list(1).getByTestId('news-item')).toHaveCount(10);
    // Scroll the home list until the news bar sticks to its top.
    await page
      .getByTestId('tab-首页')
      .getByTestId('easy-refresh')
      .first()
      .evaluate((el) => {
        // The browser limits scrollTop to its largest possible value, so giving it the full height
        // scrolls to the very end.
        el.scrollTop = el.scrollHeight;
      });
    await page.screenshot({ path: `${SHOTS}/news_list.png` });

    await news.getByRole('tab', { name: '出行头条' }).click();
    await expect(list(2).getByTestId('news-item')).toHaveCount(10);
    await expect(list(2)).toContainText('团雾提示');
    await expect(list(1)).not.toContainText('团雾提示');
    await news.getByRole('tab', { name: '热点推荐' }).click();

    // Pull up at the end of the list, page after page: 36 articles, then no more.
    const inner = list(1).getByTestId('easy-refresh');
    const pad = await touchPad(page);
    // The list starts with 10 articles and grows by 10, 10 and then the last 6. Waiting for each
    // count keeps the next pull from starting during a load.
    for (const count of [20, 30, 36]) {
      await inner.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Measured anew in each turn, since the pull starts 40 px above the list's lower edge and
      // goes up 220 px. For a box at y 200 with height 600 that is from 760 to 540.
      const box = (await inner.boundingBox())!;
      await pad.drag(box.y + box.height - 40, box.y + box.height - 260, 10);
      await expect(list(1).getByTestId('news-item')).toHaveCount(count);
    }
    await inner.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const box = (await inner.boundingBox())!;
    // A fourth pull, with everything loaded: it must bring up the closing line and leave the count
    // at 36.
    await pad.drag(box.y + box.height - 40, box.y + box.height - 260, 10);
    await expect(list(1).getByText('没有更多了')).toBeVisible();
    await expect(list(1).getByTestId('news-item')).toHaveCount(36);

    // An article: picture, title, time and the body's HTML.
    const first = list(1).getByTestId('news-item').first();
    // The title is taken from the list before the tap, to be compared with the article's page
    // afterwards.
    const title = (await first.locator('span span').first().textContent())!;
    await inner.evaluate((el) => (el.scrollTop = 0));
    await first.click();
    await expect(heading(page, '资讯详情')).toBeVisible();
    // The same title may be found more than once, which a strict locator rejects; last takes the
    // one latest in the document.
    await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
    // A table element proves that the body was rendered as HTML and not shown as text with tags.
    await expect(page.getByTestId('html-view').locator('table')).toBeVisible();
    await atRest(heading(page, '资讯详情'));
    await page.screenshot({ path: `${SHOTS}/news_detail.png` });
  });
});

test('the officer: "交警待办" first, in the home section and in the sheet', async ({ page }) => {
  await presetConsent(page);
  await signIn(page, 'police01');
  await expect(cells(common(page)).first()).toContainText('交警待办');
  // The officer's entry takes the place of the emergency call in the grid; it is not added in
  // front of it.
  await expect(common(page).getByRole('button', { name: '一键报警' })).toHaveCount(0);
  await page.getByRole('button', { name: '更多' }).click();
  await expect(cells(sheet(page)).first()).toContainText('交警待办');
  await expect(cells(sheet(page))).toHaveCount(17);
  await page.screenshot({ path: `${SHOTS}/all_apps_officer.png` });
  await tapAtRest(cells(sheet(page)).first());
  await expect(page).toHaveURL(/\/police_todo$/);
});
