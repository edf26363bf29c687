import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, hostCalls, presetConsent } from './support/app';
import { openInApp, signInWithPassword, newUserOfRun } from './support/account';
import { demoPush, pushChannelOpen, spokenTexts, usualDevice } from './support/stores';

/*
 * A push is handled once by the app tree now shown, whatever trees came before it: the one
 * the consent restarted into, and the one a sign-out restarted into. The user is made for
 * this run alone, so no other journey's pushes or sign-ins reach its sockets.
 */

const HOST = 'com.nimbo.omk.qvs.platform.roadlark';
const SHOTS = 'test-results/screens';
const APPROVED = '预约出行通过提醒';

const newUser = (page: Page) => newUserOfRun(page, 'po', '135');

/** Records the text of every in-app banner as it comes in (each hides by itself after 5 s). */
async function recordBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __banners: string[] }).__banners = seen;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="in-app-banner"]')) {
        if (known.has(el)) continue;
        known.add(el);
        seen.push(el.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const bannersSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __banners: string[] }).__banners]);

async function signIn(page: Page, u: { username: string; password: string }): Promise<void> {
  const channel = pushChannelOpen(page);
  await openInApp(page, '/signin');
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
  await signInWithPassword(page, u.username, u.password);
  await expectAppProper(page);
  await expect(page.getByText('欢迎登录Roadlark')).toHaveCount(0);
  // Pushes sent from now on reach the page.
  await channel;
}

async function signOut(page: Page): Promise<void> {
  await openInApp(page, '/settings');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
}

/**
 * One spoken message, one approval and one voice-call invitation, then a last spoken
 * message: the pushes are handled in order, so once its banner is in, every handler of
 * the three before it has run and nothing of theirs is still to come.
 */
async function expectEachPushHandledOnce(page: Page, username: string, round: number): Promise<void> {
  const bannersBefore = (await bannersSeen(page)).length;
  const spokenBefore = (await spokenTexts(page)).length;
  const callsBefore = (await hostCalls(page, HOST)).filter((c) => c.method === 'call').length;

  const message = { title: `路况提醒${round}`, content: `前方两公里团雾，请减速慢行${round}` };
  const sent = await demoPush<{ delivered: number }>(page, 'message', {
    username,
    ...message,
    content_type: 2,
  });
  expect(sent.delivered).toBe(1);
  // (Counted below: a second one would show beside it.)
  await expect(page.getByTestId('in-app-banner').filter({ hasText: message.title }).first()).toBeVisible();

  const approval = await page.request.post('/demo/push', {
    data: { username, payload: { verify_status: { pass: true, appointId: 1 } } },
  });
  expect(((await approval.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
  await expect(page.getByRole('dialog', { name: APPROVED }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/push_once_${round}_banner_dialog.png` });

  await demoPush(page, 'call', { username });
  const ringing = page.locator('[data-host-sheet="incoming-call"]');
  await expect(ringing.first()).toBeVisible();

  const last = { title: `最后一条${round}`, content: `本轮最后一条推送${round}` };
  await demoPush(page, 'message', { username, ...last, content_type: 2 });
  const lastBanner = `${last.title}${last.content}`;
  await expect.poll(async () => (await bannersSeen(page)).slice(bannersBefore)).toContain(lastBanner);

  expect((await bannersSeen(page)).slice(bannersBefore)).toEqual([
    `${message.title}${message.content}`,
    '消息通知交警邀请您进行语音通话',
    lastBanner,
  ]);
  expect((await spokenTexts(page)).slice(spokenBefore)).toEqual([message.content, last.content]);
  expect((await hostCalls(page, HOST)).filter((c) => c.method === 'call')).toHaveLength(callsBefore + 1);
  await expect(ringing).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: APPROVED })).toHaveCount(1);

  // Declining ends the call; "关闭" leaves no question behind.
  const declined = page.waitForResponse((r) => r.url().endsWith('/qvs/appoint/rtc/reject'));
  await ringing.getByRole('button', { name: '拒绝' }).click();
  await declined;
  await expect(ringing).toHaveCount(0);
  await page.getByRole('dialog', { name: APPROVED }).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog', { name: APPROVED })).toHaveCount(0);
}

test('after agreeing and signing in in the running app, and again after a sign-out, each push is handled once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const user = await newUser(page);
  await usualDevice(page, user.username);
  // A first start: consent not given yet (the start's own guide and questions count as seen).
  await presetConsent(page, false);
  await recordBanners(page);

  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expectAppProper(page);

  await signIn(page, user);
  await expectEachPushHandledOnce(page, user.username, 1);

  await signOut(page);
  await signIn(page, user);
  await expectEachPushHandledOnce(page, user.username, 2);
});
