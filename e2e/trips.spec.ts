/*
 * Runs the travel tab from guide to pass code against a live demo server, mixing taps in the app
 * with direct requests that set up bookings, invitations and the emergency switch. The tests share
 * one driver's data on that server, so they run in order after `beforeAll` has restored the demo
 * trips. `signIn` and `openTravelTab` bring a test to the tab. `bookEmergency` makes a booking
 * without the form, for the records test to view and cancel. What a test changes for others, such
 * as the convoy or the switch, it puts back.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, framesDrawn, presetConsent } from './support/app';
import { openSignin, signInWithPassword, slidePuzzle, watchToasts } from './support/account';
import { restoreDemoTrips, usualDevice } from './support/stores';
import { issueAccessToken } from './support/tokens';
import { screenshotsIn, tapAtRest } from './support/screen';
import { timersRun, trackTimers } from './support/timers';

/*
 * driver07's travel tab, trip list, detail and pass code. The journeys make what they need
 * (an emergency-lane booking, a convoy invitation) and undo what they change (the
 * invitation's vehicle leaves the convoy again, the emergency switch is opened again).
 */
const USER = 'driver07';
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/trips';
// The tests run one after another in one worker, and a failure skips those after it. Run side by
// side, they would change the same driver's convoy, bookings and the shared switch under each
// other.
test.describe.configure({ mode: 'serial' });

// The seeded trips as the demo data has them, and every window of the emergency booking's day free.
test.beforeAll(async ({ request }) => {
  // A refused restore throws, so no test starts on leftover data.
  await restoreDemoTrips(request, USER);
});

const shot = screenshotsIn(SHOTS);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The device id and the guide preference go in by init scripts, so they have to be registered
 * before the sign-in page loads. `introSeen` is true by default to keep the guide from lying over
 * the page; the guide's own test turns it off.
 */
async function signIn(page: Page, user = USER, { introSeen = true } = {}) {
  await presetConsent(page);
  await usualDevice(page, user);
  // This script would write the preference again on each load. The guide's test leaves it out, so
  // that what it finds after a reload is what the app itself stored.
  if (introSeen)
    await page.addInitScript(() =>
      window.localStorage.setItem('roadlark.pref.travelIntro', JSON.stringify({ t: 'bool', v: true })),
    );
  await openSignin(page);
  await signInWithPassword(page, user, 'road2026');
  // Another journey may have signed this account in on another phone: then the captcha comes first.
  const puzzle = page.getByTestId('slide-puzzle');
  // Waits for whichever comes first, the app or the captcha. `isVisible` below answers at once
  // without waiting, so asking it any earlier could miss a captcha that is still on its way.
  await expect(page.getByTestId('app-proper').or(puzzle)).toBeVisible();
  if (await puzzle.isVisible()) await slidePuzzle(page);
  await expectAppProper(page);
}

async function openTravelTab(page: Page) {
  await tab(page, '出行预约').click();
  await expect(page.getByText('未完成出行')).toBeVisible();
}

/**
 * Calls a demo hook and fails the test unless the body's code is 0, showing the server's message
 * as the reason. A refusal is told by that code, so it is the body that gets checked.
 */
async function demo(page: Page, path: string, data: Record<string, unknown>) {
  const body = (await (await page.request.post(path, { data })).json()) as { code: number; msg: string };
  expect(body.code, body.msg).toBe(0);
}

/** One of the app's own pictures stored as the user's upload; answers it as a booking lists it. */
async function uploadPicture(page: Page, headers: Record<string, string>) {
  // Takes the picture's bytes from the running app and sends them as a base64 data URL, so no
  // picture file is needed beside the tests.
  const png = await (await page.request.get('/assets/icons/empty_3.png')).body();
  const res = await page.request.post('/qvs/comserver/minio/minioFile/upload/content', {
    headers,
    data: { file_content: `data:image/png;base64,${png.toString('base64')}`, file_name: 'a.png' },
  });
  const body = (await res.json()) as {
    code: number;
    msg: string;
    data: { access_url: string; object_name: string; bucket_name: string };
  };
  expect(body.code, body.msg).toBe(0);
  const f = body.data;
  // The stored object's name serves as both `file_name` and `object_name`; the `a.png` sent with
  // the upload is not used again.
  return {
    file_name: f.object_name,
    bucket_name: f.bucket_name,
    access_url: f.access_url,
    object_name: f.object_name,
    file_type: null,
  };
}

/** An emergency-lane booking of driver07's, waiting for review; answers its id. */
async function bookEmergency(page: Page): Promise<number> {
  // The token comes from the server's database, so the booking does not depend on the session of
  // the page being tested. The page lends its request client.
  const headers = { authorization: issueAccessToken(USER) };
  // The Shanghai date five days ahead. At 20:00 UTC on 21 December, eight hours more give 04:00 on
  // the 22nd, and five days more give the 27th.
  const day = new Date(Date.now() + 8 * 3600_000 + 5 * 24 * 3600_000).toISOString().slice(0, 10);
  // A booking takes only pictures the user uploaded, as the picture field would.
  const files = [await uploadPicture(page, headers), await uploadPicture(page, headers)];
  // Tries the day's four windows, latest first, until one is accepted. Earlier bookings may have
  // taken some, so a refusal moves on to the next window instead of failing.
  for (const window of ['18:00~24:00', '12:00~18:00', '06:00~12:00', '00:00~06:00']) {
    const res = await page.request.post('/qvs/appoint/emergencyAppoint/submit', {
      headers,
      data: {
        scene: 3,
        travel_date: day,
        travel_time: window,
        relation_id: 1,
        appoint_line: null,
        vehicle_type: 9,
        plate_color: 1,
        appoint_plate_number: '鄂AH6318',
        cargo_type: 2,
        cargo_detail: '日用品',
        driver_name: '孙丽',
        driver_phone: '13800000007',
        driver_card_type: 1,
        driver_card_no: '420102199003071234',
        peers: [],
        files,
        motorcade_id: null,
        member_vehicle_list: [],
        contract: null,
        appoint_sign: '',
        contract_sign_time: '',
      },
    });
    // Any code but 0 counts as a refusal, whatever its reason, so wrong booking data would also
    // end in the error after the loop.
    if (((await res.json()) as { code: number }).code !== 0) continue;
    // The id is looked up in the driver's list and not in the answer to the submission. This
    // relies on the new booking being the first entry. The list takes `scene` as a string, where
    // the submission takes a number.
    const list = await page.request.post('/qvs/appoint/homeAppoint/list', {
      headers,
      data: { user_id: null, scene: '3', appoint_status: '1' },
    });
    return ((await list.json()) as { data: { list: { id: number }[] } }).data.list[0]!.id;
  }
  throw new Error('no window left for the emergency booking');
}

test('the travel guide shows once; the tab lists the open trips', async ({ page }) => {
  // Has to come before the page loads, because it replaces the page's timer functions from the
  // first script on.
  await trackTimers(page);
  await signIn(page, USER, { introSeen: false });
  await openTravelTab(page);
  const guide = page.locator('.driver-popover');
  await expect(guide).toContainText('部分恶劣天气也能畅行高速');
  // Both texts belong to the same guide, so it has to present the bad-weather trips and the
  // emergency lane together.
  await expect(guide).toContainText('高速堵车，借应急车道行驶');
  await shot(page, 'travel-intro');
  await guide.getByRole('button', { name: '完成' }).click();
  await expect(guide).toHaveCount(0);
  // The seeded trip on the road among them (other journeys may have added approved ones).
  await expect(page.getByTestId('travel-card').filter({ hasText: '通行中' })).toHaveCount(1);
  await shot(page, 'travel-tab');

  // A reload keeps local storage, so this checks that closing the guide was remembered and not
  // merely hidden.
  await page.reload();
  await expectAppProper(page);
  await openTravelTab(page);
  await expect(page.getByRole('button', { name: '立即预约' })).toBeVisible();
  // The tab's start has had its moment: the guide would start 100 ms after the preference is read.
  await timersRun(page);
  await framesDrawn(page);
  // A count of 0 would pass at once, even just before the guide appeared. It means something here
  // because the timers due within a second have run and the frames after them have been drawn.
  await expect(page.locator('.driver-popover')).toHaveCount(0);
});

test('an invitation is joined after ticking the agreement; then the three kinds, the emergency lane only while open', async ({
  page,
}) => {
  // Starts before the sign-in and keeps the texts in a list, so a toast that has already faded can
  // still be checked.
  const toasts = await watchToasts(page);
  await signIn(page);
  // Notices left by an earlier run are cleared first, so the dialog that opens belongs to the
  // invitation made on the next step.
  await demo(page, '/demo/motorcade/notice/clear', { username: USER });
  await demo(page, '/demo/motorcade/notice', { username: USER });
  await openTravelTab(page);
  await page.getByRole('button', { name: '立即预约' }).click();
  const invite = page.getByRole('dialog', { name: '加入车队' });
  await expect(invite).toContainText('江城冷链车队');
  await expect(invite).toContainText('队长电话');
  await shot(page, 'join-dialog');
  // The first press comes with the agreement unticked: it has to bring the reminder and leave the
  // dialog open.
  await invite.getByRole('button', { name: '加入车队' }).click();
  await expect.poll(() => toasts).toContain('您需要勾选相关协议');
  await expect(invite).toBeVisible();
  await invite.getByRole('checkbox').check();
  // A double press stands for an impatient finger: the joining still has to succeed and the dialog
  // close.
  await invite.getByRole('button', { name: '加入车队' }).dblclick();
  await expect.poll(() => toasts).toContain('加入成功');
  await expect(invite).toHaveCount(0);

  // The emergency switch lives on the server and outlasts this test. The `finally` opens it again
  // even when a check fails, so later bookings of that kind are not blocked.
  try {
    // Closed before the button is pressed, so the sheet opens with the lane already shut.
    await demo(page, '/demo/emergency/enable', { enabled: false });
    await page.getByRole('button', { name: '立即预约' }).click();
    const kinds = page.getByRole('dialog', { name: '预约类型' });
    // The list fixes number and order: a closed emergency lane stays in its place and is disabled,
    // not removed.
    await expect(kinds.getByRole('button')).toHaveText([
      '准全天候出行预约（个人）',
      '准全天候出行预约（车队）',
      '应急车道通行预约',
    ]);
    await expect(kinds.getByRole('button', { name: '应急车道通行预约' })).toBeDisabled();
    await shot(page, 'options-emergency-closed');
    // A click near the top left corner lands outside the sheet and closes it.
    await page.mouse.click(20, 20);
    await expect(kinds).toHaveCount(0);
  } finally {
    await demo(page, '/demo/emergency/enable', { enabled: true });
  }
  // The sheet is opened afresh after the switch has changed, and the same entry can now be tapped.
  await page.getByRole('button', { name: '立即预约' }).click();
  const kinds = page.getByRole('dialog', { name: '预约类型' });
  await expect(kinds.getByRole('button', { name: '应急车道通行预约' })).toBeEnabled();
  await shot(page, 'options-sheet');
  await tapAtRest(kinds.getByRole('button', { name: '应急车道通行预约' }));
  await expect(page).toHaveURL(/\/travel_create\?isEmergency=1$/);
  await expect(page.getByRole('heading', { name: '应急车道预约' })).toBeVisible();

  // The joined vehicle leaves the convoy again, and the removal is told once.
  await page.goBack();
  // The same hook as the invitation, with `notify_type` 2, brings the removal dialog. It is sent
  // after going back, so that the next press on the travel tab meets it.
  await demo(page, '/demo/motorcade/notice', { username: USER, notify_type: 2 });
  await page.getByRole('button', { name: '立即预约' }).click();
  const removed = page.getByRole('dialog', { name: '车队移除通知' });
  await expect(removed).toContainText('您已从【江城冷链车队】移除！');
  await shot(page, 'removed-dialog');
  await removed.getByRole('button', { name: '确认' }).click();
  // With the notice confirmed, a second press has to lead straight to the kinds of booking.
  await page.getByRole('button', { name: '立即预约' }).click();
  await expect(page.getByRole('dialog', { name: '预约类型' })).toBeVisible();
});

test('a driver without vehicles is asked to bind one', async ({ page }) => {
  // Uses another account, one with no vehicles and no open trips, so the same button leads to the
  // binding question instead of the kinds of booking.
  await signIn(page, 'driver04');
  await openTravelTab(page);
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '立即预约' }).click();
  const bind = page.getByRole('dialog', { name: '绑定车辆' });
  await expect(bind).toContainText('您的账号还未绑定车辆，暂时无法使用预约功能，是否立即绑定车辆？');
  await shot(page, 'bind-vehicle');
  await bind.getByRole('button', { name: '取消' }).click();
  await expect(bind).toHaveCount(0);
});

test('the records: filters, an emergency booking in detail, cancelled, booked again', async ({ page }) => {
  await signIn(page);
  // Booked before the records are opened, so the list fetched afterwards holds it. The id is kept
  // to prove below that the card opens this very booking.
  const id = await bookEmergency(page);
  await openTravelTab(page);
  await page.getByRole('button', { name: '预约记录' }).click();
  await expect(page.getByRole('heading', { name: '我的预约记录' })).toBeVisible();
  // The records page, over the travel tab and its own cards.
  const cards = page.locator('[data-route="/travel_list"]').getByTestId('travel-card');
  await expect(cards.first()).toBeVisible();
  await shot(page, 'travel-list');

  // Each filter opens a sheet of options: an option is tapped once the sheet has slid up.
  await page.getByRole('button', { name: '预约场景' }).click();
  await tapAtRest(page.getByRole('button', { name: '普通出行' }));
  await page.getByRole('button', { name: '出行状态' }).click();
  // With ordinary trips chosen as the scene, these two states cannot be picked: the options on
  // offer depend on the other filter.
  await expect(page.getByRole('button', { name: '待审核' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '未通过' })).toBeDisabled();
  await tapAtRest(page.getByRole('button', { name: '已完成' }));
  // Exactly one completed ordinary trip is expected, which rests on the demo trips restored before
  // the tests.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('已完成');

  // A filter's button now carries the chosen option as its label, so it is found by that and no
  // longer by "预约场景".
  await page.getByRole('button', { name: '普通出行' }).click();
  await tapAtRest(page.getByRole('button', { name: '应急车道通行' }));
  await page.getByRole('button', { name: '已完成' }).click();
  await tapAtRest(page.getByRole('button', { name: '全部状态' }));
  // The locator is looked up afresh at each use, so it still works after the detail page is left.
  // Once the booking is cancelled it no longer matches that card, which is why the cancelled card
  // gets a locator of its own.
  const card = cards.filter({ hasText: '待审核' }).first();
  await expect(card).toContainText('G4京港澳高速 武汉段');
  await shot(page, 'card-emergency-pending');

  await card.getByText('预约出行时间').click();
  // The `$` keeps a longer id from matching: 12 would not pass for 123.
  await expect(page).toHaveURL(new RegExp(`/travel_detail/${id}$`));
  await expect(page.getByTestId('detail-通行高速')).toContainText('G4京港澳高速 武汉段');
  // An emergency booking names a motorway and has no route section. The two attachments are the
  // two pictures uploaded with it.
  await expect(page.getByRole('region', { name: '预约线路信息' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: '附件' }).getByRole('button')).toHaveCount(2);
  await shot(page, 'detail-emergency');
  await page.getByRole('region', { name: '附件' }).scrollIntoViewIfNeeded();
  await shot(page, 'detail-emergency-files');
  await page.goBack();

  await card.getByRole('button', { name: '取消出行' }).click();
  const ask = page.getByRole('dialog', { name: '取消出行' });
  await expect(ask).toContainText('您确定要取消此预约吗？');
  // Another double press: cancelling has to end with the dialog closed and the card marked as
  // cancelled.
  await ask.getByRole('button', { name: '取消预约' }).dblclick();
  await expect(ask).toHaveCount(0);
  const cancelled = cards.filter({ hasText: '已取消' }).first();
  await expect(cancelled).toBeVisible();
  await shot(page, 'card-cancelled');
  // Booking again from a cancelled emergency trip opens the ordinary booking form, with the route
  // still to be chosen.
  await cancelled.getByRole('button', { name: '再次预约' }).click();
  await expect(page.getByRole('heading', { name: '出行预约' })).toBeVisible();
  await expect(page.getByRole('button', { name: '选择线路' })).toBeVisible();
});

test('the pass code of an approved trip, and a weather trip in detail', async ({ page }) => {
  await signIn(page);
  await openTravelTab(page);
  // Takes the first approved trip, whichever it is, since other journeys may have added more.
  const approved = page.getByTestId('travel-card').filter({ hasText: '已通过' }).first();
  await approved.getByRole('button', { name: '通行码' }).click();
  await expect(page.getByRole('heading', { name: '预约通行码' })).toBeVisible();
  await expect(page.getByTestId('pass-qrcode')).toBeVisible();
  await expect(page.getByText('孙丽')).toBeVisible();
  await shot(page, 'pass-code');
  // The wait is set up before the tap and awaited after it; the other way round, a quick request
  // could be gone before anyone listened. It proves that leaving the pass code loads the list
  // again.
  const refresh = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/homeAppoint/list'));
  await page.getByRole('button', { name: '返回' }).click();
  await refresh;

  const weather = page.getByTestId('travel-card').filter({ hasText: '通行中' }).first();
  await weather.getByText('预约出行时间').click();
  await expect(page.getByRole('heading', { name: '预约详情' })).toBeVisible();
  await expect(page.getByTestId('detail-出行起点')).toContainText('天河机场收费站');
  // The reverse of the emergency booking's detail: a weather trip shows its start and has no
  // motorway row.
  await expect(page.getByTestId('detail-通行高速')).toHaveCount(0);
  await expect(page.getByTestId('detail-预约状态')).toContainText('通行中');
  await shot(page, 'detail-weather');
});
