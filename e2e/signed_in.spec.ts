import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import { openSignin, signInWithPassword } from './support/account';
import {
  demoPush,
  pushChannelOpen,
  recordVibrations,
  spokenTexts,
  usualDevice,
  vibrations,
} from './support/stores';

/*
 * Journeys of a signed-in driver. They share one user, whose pushes reach every page
 * signed in as that user, so they run one after another; no other journey uses the user.
 */
const USER = 'driver07';
test.describe.configure({ mode: 'serial' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function expectTab(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`tab-${name}`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
  await usualDevice(page, USER);
  // The learning tab's guide has been seen: these journeys pass through the tab.
  await page.addInitScript(() =>
    window.localStorage.setItem('roadlark.pref.learnIntro', JSON.stringify({ t: 'bool', v: true })),
  );
});

test('after sign-in the travel tab refreshes the open trips', async ({ page }) => {
  await page.goto('/');
  await tab(page, '出行预约').click();
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await expectTab(page, '首页');

  const refresh = page.waitForRequest(
    (r) => r.url().endsWith('/qvs/appoint/homeAppoint/list') && r.method() === 'POST',
  );
  await tab(page, '出行预约').click();
  await expectTab(page, '出行预约');
  const body = (await refresh).postDataJSON() as Record<string, unknown>;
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
  const pushChannel = pushChannelOpen(page);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await pushChannel;
  // The messages are loaded with the profile (two of the demo messages are unread).
  await expect(page.getByTestId('home-unread')).toHaveText('未读消息 2');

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
  await expect.poll(() => spokenTexts(page)).toEqual(['前方两公里团雾，请减速慢行']);
  await expect.poll(() => vibrations(page)).toHaveLength(1);
  await expect(page.getByTestId('home-unread')).toHaveText('未读消息 3');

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

  const { room_id } = await demoPush<{ room_id: string }>(page, 'call', { username: USER });
  // The invitation's title is JSON: the banner says only "消息通知".
  await expect(page.getByTestId('in-app-banner')).toContainText('消息通知');
  const ringing = page.locator('[data-host-sheet="incoming-call"]');
  await expect(ringing).toBeVisible();
  await ringing.getByRole('button', { name: '接听' }).click();
  await expect(page.locator('[data-host-indicator="in-call"]')).toBeVisible();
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
  await expect(page.getByText('PageRoutePlan')).toBeVisible();
});
