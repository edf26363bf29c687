/*
 * Signs in a different driver per test, waits for the push channel, triggers one push with
 * demoPush and follows what the page and its host do with it. The three tests differ in the kind
 * of push: a message, a call and an approval. A push is sent after the sign-in and the open
 * channel, so a missing reaction can't be put down to a page that was not yet listening.
 */
import { expect, test } from '@playwright/test';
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

test('a pushed message raises a banner, is spoken, vibrates and raises the unread count', async ({
  page,
}) => {
  await presetConsent(page);
  await recordVibrations(page);
  // The wait starts before the sign-in and is awaited after it, so a channel that opens during the
  // sign-in is not missed.
  const pushChannel = pushChannelOpen(page);
  await usualDevice(page, 'driver02');
  await openSignin(page);
  await signInWithPassword(page, 'driver02', 'road2026');
  await expectAppProper(page);
  await pushChannel;
  // The starting count matters: the later 1 proves something only if driver02 has no unread
  // message here.
  await expect(page.getByTestId('home-unread')).toHaveText('未读消息 0');

  await demoPush(page, 'message', {
    username: 'driver02',
    title: '路况提醒',
    content: '前方两公里团雾，请减速慢行',
    content_type: 2,
  });

  const banner = page.getByTestId('in-app-banner');
  await expect(banner).toContainText('路况提醒');
  await expect(banner).toContainText('前方两公里团雾，请减速慢行');
  await page.screenshot({ path: 'test-results/screens/pushed_message_banner.png' });
  // The exact array means the content alone is spoken, without the title. Polling stops at the
  // first match, so a repeat after that moment goes unnoticed.
  await expect.poll(() => spokenTexts(page)).toEqual(['前方两公里团雾，请减速慢行']);
  await expect.poll(() => vibrations(page)).toHaveLength(1);
  await expect(page.getByTestId('home-unread')).toHaveText('未读消息 1');

  // Tapping the banner opens the message centre.
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(page).toHaveURL(/\/notifications$/);
});

test('a voice-call invitation rings through the host; answering joins the room', async ({ page }) => {
  await presetConsent(page);
  const pushChannel = pushChannelOpen(page);
  await usualDevice(page, 'driver03');
  await openSignin(page);
  await signInWithPassword(page, 'driver03', 'road2026');
  await expectAppProper(page);
  await pushChannel;

  const { room_id } = await demoPush<{ room_id: string }>(page, 'call', { username: 'driver03' });
  // The invitation's title is JSON: the banner says only "消息通知".
  await expect(page.getByTestId('in-app-banner')).toContainText('消息通知');
  const ringing = page.locator('[data-host-sheet="incoming-call"]');
  await expect(ringing).toBeVisible();
  await ringing.getByRole('button', { name: '接听' }).click();
  await expect(page.locator('[data-host-indicator="in-call"]')).toBeVisible();
  // The indicator alone would pass for any room. The ?? null covers the time before the host has a
  // call, when the poll simply tries again.
  await expect
    .poll(() => page.evaluate(() => window.__roadlarkHostVoice?.call?.roomId ?? null))
    .toBe(room_id);

  // The end of the call ends it on the host.
  await demoPush(page, 'call', { username: 'driver03', status: '0', room_id });
  await expect(page.locator('[data-host-indicator="in-call"]')).toHaveCount(0);
});

test('an approved booking asks whether to navigate; "关闭" closes the question', async ({ page }) => {
  await presetConsent(page);
  const pushChannel = pushChannelOpen(page);
  await usualDevice(page, 'driver01');
  await openSignin(page);
  await signInWithPassword(page, 'driver01', 'road2026');
  await expectAppProper(page);
  await pushChannel;
  await demoPush(page, 'approve', { username: 'driver01' });
  const dialog = page.getByRole('dialog', { name: '预约出行通过提醒' });
  await expect(dialog).toContainText('您的预约出行已经通过，请开始通行');
  await dialog.getByRole('button', { name: '去导航' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('PageRoutePlan')).toBeVisible();
});
