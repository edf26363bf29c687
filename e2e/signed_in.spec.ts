/*
 * Drives the app in a browser as one signed-in demo user and checks what pushes, spoken commands
 * and the message centre do to it. The demo data is restored once before the journeys, while each
 * journey gets a new page whose preferences are planted before the app loads. A journey that
 * relies on live pushes starts waiting for the push channel before it signs in and awaits it
 * before its first demoPush. Effects outside the page's own display are read back as recorded host
 * calls, spoken texts and vibrations. Messages pushed by one journey stay listed for the later
 * ones, until the last journey clears them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAppProper,
  framesDrawn,
  hostCalls,
  presetConsent,
  readPref,
  useHostSettings,
} from './support/app';
import { touchPad } from './support/touch';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import {
  demoPush,
  pushChannelOpen,
  recordVibrations,
  restoreDemoTrips,
  spokenTexts,
  usualDevice,
  vibrations,
} from './support/stores';

/*
 * Journeys of a signed-in driver. They share one user, whose pushes reach every page
 * signed in as that user, so they run one after another; no other journey uses the user.
 */
const USER = 'driver07';
// In serial mode a failed journey skips those after it, and a retry runs the whole group again.
// The journeys need this because they build on each other's state: the count of six unread
// messages, for example, holds only while no earlier journey has pushed one.
test.describe.configure({ mode: 'serial' });

/**
 * Without exact, a role name also matches any longer name that contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Checks both sides of a switch: the tab is marked as selected, and the panel with the matching
 * test id, such as tab-首页, is visible.
 */
async function expectTab(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`tab-${name}`)).toBeVisible();
}

// The open trips, the pending one to approve and the messages as the demo data has them.
test.beforeAll(async ({ request }) => {
  await restoreDemoTrips(request, USER);
});

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
  // This has to come before the sign-in. From a phone the user has not used last, the server would
  // ask for the captcha, and no journey here solves it.
  await usualDevice(page, USER);
  // The learning and travel tabs' guides have been seen: these journeys pass through the tabs.
  await page.addInitScript(() => {
    // Init scripts run before the app's own code on every load, so a reload writes both flags
    // again. A stored preference carries its type beside its value: t names the type and v holds
    // the value.
    window.localStorage.setItem('roadlark.pref.learnIntro', JSON.stringify({ t: 'bool', v: true }));
    window.localStorage.setItem('roadlark.pref.travelIntro', JSON.stringify({ t: 'bool', v: true }));
  });
});

test('after sign-in the travel tab refreshes the open trips', async ({ page }) => {
  await page.goto('/');
  // Signed out, this tap leads to the sign-in form that the next step fills in. The sign-in then
  // ends on 首页, not on the tab that was tapped, which is why the tab is tapped again below.
  await tab(page, '出行预约').click();
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await expectTab(page, '首页');

  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // that had already gone out.
  const refresh = page.waitForRequest(
    (r) => r.url().endsWith('/qvs/appoint/homeAppoint/list') && r.method() === 'POST',
  );
  await tab(page, '出行预约').click();
  await expectTab(page, '出行预约');
  const body = (await refresh).postDataJSON() as Record<string, unknown>;
  // toEqual allows no further fields, and both statuses travel in one string. The answer must then
  // hold exactly one trip of each status; sorting makes the server's order irrelevant.
  expect(body).toEqual({ user_id: expect.any(Number), appoint_status: '2,7' });
  const answer = await (await refresh).response();
  const trips = ((await answer!.json()) as { data: { list: { appoint_status: number }[] } }).data.list;
  expect(trips.map((t) => t.appoint_status).sort()).toEqual([2, 7]);

  // Signed in, the other guarded tabs switch too.
  await tab(page, '学习').click();
  await expectTab(page, '学习');
  await tab(page, '我的').click();
  await expectTab(page, '我的');
});

test('a pushed message raises a banner, is spoken, vibrates and raises the unread count', async ({
  page,
}) => {
  await recordVibrations(page);
  // The promise is created before the page opens, so the channel cannot open unnoticed, and it is
  // awaited after the sign-in. A push sent before the channel is open would not arrive live.
  const pushChannel = pushChannelOpen(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await pushChannel;
  // The messages are loaded with the profile (six of the demo messages are unread).
  await expect(page.getByTestId('home-unread')).toHaveText('6');

  await demoPush(page, 'message', {
    username: USER,
    title: '路况提醒',
    content: '前方两公里团雾，请减速慢行',
    content_type: 2,
  });

  const banner = page.getByTestId('in-app-banner');
  await expect(banner).toContainText('路况提醒');
  await expect(banner).toContainText('前方两公里团雾，请减速慢行');
  await page.screenshot({ path: 'test-results/screens/pushed_message_banner.png' });
  // Only the content is read aloud; the title shows in the banner but is not spoken.
  await expect.poll(() => spokenTexts(page)).toEqual(['前方两公里团雾，请减速慢行']);
  await expect.poll(() => vibrations(page)).toHaveLength(1);
  await expect(page.getByTestId('home-unread')).toHaveText('7');

  // Tapping the banner opens the message centre.
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(page).toHaveURL(/\/notifications$/);
});

test('a voice-call invitation rings through the host; answering joins the room', async ({ page }) => {
  const pushChannel = pushChannelOpen(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await pushChannel;

  // The answer names the room of this call. The same id is compared with the room the host joined
  // and is sent again to end that call.
  const { room_id } = await demoPush<{ room_id: string }>(page, 'call', { username: USER });
  // The invitation's title is JSON: the banner says only "消息通知".
  await expect(page.getByTestId('in-app-banner')).toContainText('消息通知');
  const ringing = page.locator('[data-host-sheet="incoming-call"]');
  await expect(ringing).toBeVisible();
  await ringing.getByRole('button', { name: '接听' }).click();
  await expect(page.locator('[data-host-indicator="in-call"]')).toBeVisible();
  // Until the call is answered there may be no call object, so a missing one becomes null and the
  // poll goes on instead of throwing inside the page.
  await expect
    .poll(() => page.evaluate(() => window.__roadlarkHostVoice?.call?.roomId ?? null))
    .toBe(room_id);

  // The end of the call ends it on the host.
  await demoPush(page, 'call', { username: USER, status: '0', room_id });
  await expect(page.locator('[data-host-indicator="in-call"]')).toHaveCount(0);
});

test('an approved booking asks whether to navigate; "关闭" closes the question', async ({ page }) => {
  const pushChannel = pushChannelOpen(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await pushChannel;
  await demoPush(page, 'approve', { username: USER });
  const dialog = page.getByRole('dialog', { name: '预约出行通过提醒' });
  await expect(dialog).toContainText('您的预约出行已经通过，请开始通行');
  await dialog.getByRole('button', { name: '去导航' }).click();
  await expect(dialog).toHaveCount(0);
  // Route planning for the approved trip: its routes, ready to navigate.
  await expect(page.getByRole('button', { name: '开始导航' })).toBeVisible({ timeout: 20_000 });
});

/* The wake word and the message centre (the switch is on before the app starts). */

async function listenForWakeWord(page: Page) {
  // Only before the first start: a reload keeps what the app stored since.
  await page.addInitScript(() => {
    const key = 'roadlark.pref.voice_wake_up_enable';
    // The reload journey depends on this check: by then the app has stored false, and writing true
    // again would make it listen after all.
    if (window.localStorage.getItem(key) === null)
      window.localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true }));
  });
}

/**
 * Gives the host's voice object a result and returns its answer, which is true once the app has
 * handled the result. The first command of a journey is polled, since the app may not take results
 * yet, and each poll delivers it again until one is handled.
 */
const recognize = (page: Page, results: Record<string, unknown>) =>
  page.evaluate((r) => window.__roadlarkHostVoice!.recognize(r), results);

/**
 * The switch must be planted before openSignin loads the app. The function returns only once the
 * host has recorded the start call, so callers can speak commands from then on.
 */
async function signedInListening(page: Page) {
  await listenForWakeWord(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await expect
    .poll(async () => (await hostCalls(page)).some((c) => c.method === 'startVoiceWakeUp'), {
      timeout: 15_000,
    })
    .toBe(true);
}

test('spoken commands open their pages and are answered aloud', async ({ page }) => {
  await signedInListening(page);
  await expect.poll(() => recognize(page, { app: { keyword: '一键报警' } })).toBe(true);
  await expect(page).toHaveURL(/\/call_police$/);
  await expect.poll(() => spokenTexts(page)).toEqual(['打开啦']);

  await recognize(page, { app: { keyword: '车友爆料' } });
  await expect(page).toHaveURL(/\/community$/);
  await recognize(page, { app: { keyword: '景点推荐' } });
  await expect(page.getByRole('heading', { name: '景点推荐' })).toBeVisible();
  await recognize(page, { weather: {} });
  await expect(page).toHaveURL(/\/weather$/);
  await recognize(page, { app: { keyword: '打开冰箱' } });
  // The list grows over all the commands so far: three pages opened by keyword, the weather with a
  // sentence of its own, and 打开冰箱, which has no page. The refusal repeats the keyword whole, so
  // 无法为您打开 followed by 打开冰箱 gives the doubled 打开.
  await expect
    .poll(() => spokenTexts(page))
    .toEqual(['打开啦', '打开啦', '打开啦', '为您打开天气啦', '无法为您打开打开冰箱']);

  // A result with a voice entry turns the wake word off. The spoken answer, the stored switch and
  // the host's stop call are checked separately, because the stored switch alone would not show
  // that the host was told to stop.
  await recognize(page, { voice: {} });
  await expect
    .poll(async () => (await spokenTexts(page)).at(-1))
    .toBe('为您关闭语音唤醒啦，如需再次使用，请在设置中开启');
  await expect.poll(() => readPref(page, 'voice_wake_up_enable')).toBe(false);
  await expect
    .poll(async () => (await hostCalls(page)).some((c) => c.method === 'stopVoiceWakeUp'))
    .toBe(true);
});

test('switched off by voice, a reload does not listen; after the test page a command opens nothing', async ({
  page,
}) => {
  await signedInListening(page);
  await expect.poll(() => recognize(page, { voice: {} })).toBe(true);
  // The stored false must be seen before the reload; reloading sooner could start the app with the
  // switch still on.
  await expect.poll(() => readPref(page, 'voice_wake_up_enable')).toBe(false);
  await page.reload();
  await expectAppProper(page);
  await expect
    .poll(async () => (await hostCalls(page)).some((c) => c.method === 'stopVoiceWakeUp'), {
      timeout: 15_000,
    })
    .toBe(true);
  // The record of host calls begins anew with the reload, so the start call that signedInListening
  // waited for is no longer in it. The stop call is awaited first because a missing start proves
  // nothing until the app has acted on the switch.
  expect((await hostCalls(page)).some((c) => c.method === 'startVoiceWakeUp')).toBe(false);

  await openInApp(page, '/test');
  await expect(page.getByRole('heading', { name: '测试页面' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/test_page.png' });
  await page.getByRole('button', { name: 'startVoiceWakeUp' }).click();
  // Left by an address, the main page starts anew and takes the results back only 2 s later.
  await openInApp(page, '/');
  await expect(page.getByRole('heading', { name: '测试页面' })).toHaveCount(0);
  // This is called once and not polled: repeated tries could run past the 2 s after which the main
  // page takes results again, and the command would then open its page.
  expect(await recognize(page, { app: { keyword: '一键报警' } })).toBe(true);
  // Delivered means handled: the host waits for the app's answer, and a page the command
  // opened would be pushed before it; two frames later its address would show.
  await framesDrawn(page);
  await expect(page).not.toHaveURL(/\/call_police$/);
  expect(await spokenTexts(page)).toEqual([]);
});

test('with the microphone refused, the permission dialog shows and the host does not listen', async ({
  page,
}) => {
  // The refusal is set before the app loads, so that its first request for the microphone already
  // meets it.
  await useHostSettings(page, { permissions: 'deny' });
  await listenForWakeWord(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  // (The home tab's weather may ask for the refused position too.)
  await expect(page.getByRole('dialog', { name: '权限' }).filter({ hasText: '麦克风' })).toContainText(
    '语音识别功能需要使用麦克风权限才能正常使用。',
    { timeout: 15_000 },
  );
  // The dialog has been seen by now, so the app has already met the refusal; a missing start call
  // means it held back, not that it had yet to ask.
  expect((await hostCalls(page)).some((c) => c.method === 'startVoiceWakeUp')).toBe(false);
});

test('the message centre fills after a reload, and pull-down shows a message pushed while the socket was down', async ({
  page,
}) => {
  const pushChannel = pushChannelOpen(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await pushChannel;
  await openInApp(page, '/notifications');
  // The reload drops whatever the page held in memory since the sign-in, so the list has to be
  // filled from a fresh load.
  await page.reload();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  const cards = page.getByTestId('roadcast-item');
  await expect(cards.filter({ hasText: '欢迎使用Roadlark' })).toHaveCount(1);

  // With the user's sockets closed by the server, the next message cannot arrive live, which
  // leaves the pull-down to fetch it. The push follows straight away because the app reconnects by
  // itself after a drop.
  const dropped = await page.request.post('/demo/push/drop', { data: { username: USER } });
  expect(((await dropped.json()) as { code: number }).code).toBe(0);
  await demoPush(page, 'message', { username: USER, title: '断线时的消息', content: '下拉即可看到' });
  const touch = await touchPad(page);
  await touch.drag(250, 500, 12);
  // The newest message stands on top, so the one just pushed must be the first card and not merely
  // somewhere in the list.
  await expect(cards.first()).toContainText('断线时的消息');
});

test('the message centre: newest first with dots, links, the detail, the booking tab and clearing', async ({
  page,
}) => {
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await openInApp(page, '/notifications');
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  const cards = page.getByTestId('roadcast-item');
  // The filter matches any part of a card's text, so one title can find several cards. A click on
  // more than one match throws, hence first() and last() below for titles that may occur more than
  // once.
  const card = (title: string) => cards.filter({ hasText: title });
  await expect(card('系统通知')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/message_centre.png' });
  await expect(card('欢迎使用Roadlark')).toHaveCount(1);
  // allTextContents reads the list as it stands, without waiting, so the checks above make sure
  // that it is filled. findIndex gives -1 for a missing text, which would count as smaller; the
  // visible 系统通知 card rules that out.
  const texts = await cards.allTextContents();
  expect(texts.findIndex((t) => t.includes('系统通知'))).toBeLessThan(
    texts.findIndex((t) => t.includes('车辆审核通过')),
  );
  await expect(card('车辆审核通过').getByTestId('unread-dot')).toBeVisible();
  // The seeded approval, read already (an approval pushed by an earlier journey sits above it).
  await expect(card('预约审核通过').last().getByTestId('unread-dot')).toHaveCount(0);

  await card('车辆审核通过').click();
  await expect(page).toHaveURL(/\/vehicles$/);
  await page.goBack();
  // Following the link also marked the message as read, and the list shows this after going back.
  await expect(card('车辆审核通过').getByTestId('unread-dot')).toHaveCount(0);

  // These three lead to no other page: a tap only removes the dot. The address is checked after
  // the dot has gone, when the tap has surely been handled.
  for (const title of ['版本更新', '行程变更', '系统通知']) {
    await card(title).click();
    await expect(card(title).getByTestId('unread-dot')).toHaveCount(0);
    await expect(page).toHaveURL(/\/notifications$/);
  }

  await card('路况提醒').first().click();
  await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/message_detail.png' });
  await page.goBack();

  await card('出行提醒').click();
  await expect(page.getByRole('tab', { name: '出行预约', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The tap on 出行提醒 left the message centre for the booking tab, so the centre has to be opened
  // again before it can be cleared.
  await openInApp(page, '/notifications');
  await page.getByRole('button', { name: '清空消息' }).click();
  const dialog = page.getByRole('dialog', { name: '清空消息' });
  await expect(dialog).toContainText('是否清空所有消息?');
  await dialog.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByText('已清空')).toBeVisible();
  await expect(page.getByText('暂无数据')).toBeVisible();
  // An empty list takes the clear button away too. Clearing comes last because the journeys above
  // need the messages; restoreDemoTrips brings them back for the next run.
  await expect(page.getByRole('button', { name: '清空消息' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/message_centre_empty.png' });
});
