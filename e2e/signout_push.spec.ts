import { expect, test, type Page, type WebSocket as PwSocket } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import {
  nextLogin,
  openInApp,
  openSignin,
  signInWithPassword,
  stackPosition,
  watchToasts,
  newUserOfRun,
} from './support/account';

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
});

/**
 * A user of this run only: a run at the same time would drop this one's sockets and take
 * its SMS code's minute.
 */
const newUser = (page: Page) => newUserOfRun(page, 'so', '132');

const heartbeats = (frames: string[]) => frames.filter((f) => f.startsWith('{"heartbeat"'));

test('the push channel offers the token, lives across three heartbeats and reconnects after a drop', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const offered: string[] = [];
  const echoed: string[] = [];
  const header = (h: Record<string, string>) =>
    Object.entries(h).find(([k]) => k.toLowerCase() === 'sec-websocket-protocol')?.[1] ?? '';
  cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => offered.push(header(e.request.headers)));
  cdp.on('Network.webSocketHandshakeResponseReceived', (e) => echoed.push(header(e.response.headers)));

  const sockets: { ws: PwSocket; sent: string[]; received: string[]; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const s = { ws, sent: [] as string[], received: [] as string[], closed: false };
    ws.on('framesent', (f) => s.sent.push(String(f.payload)));
    ws.on('framereceived', (f) => s.received.push(String(f.payload)));
    ws.on('close', () => (s.closed = true));
    sockets.push(s);
  });

  const u = await newUser(page);
  await openSignin(page);
  const login = nextLogin(page);
  await signInWithPassword(page, u.username, u.password);
  const { token } = await login;
  await expectAppProper(page);

  await expect.poll(() => sockets.length).toBe(1);
  const first = sockets[0];
  expect(first.ws.url()).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/qvs\/websocket\/ws\/appoint$/);
  await expect.poll(() => offered).toEqual([token]);
  expect(echoed).toEqual([token]);

  // The first heartbeat and three more, each answered, on the same socket.
  await expect.poll(() => heartbeats(first.sent).length, { timeout: 40_000, intervals: [1000] }).toBe(4);
  await expect.poll(() => heartbeats(first.received).length).toBe(4);
  expect(first.closed).toBe(false);
  expect(sockets).toHaveLength(1);

  const dropped = await page.request.post('/demo/push/drop', { data: { username: u.username } });
  expect(((await dropped.json()) as { data: { dropped: number } }).data.dropped).toBe(1);
  await expect.poll(() => first.closed).toBe(true);
  await expect.poll(() => sockets.length, { timeout: 12_000 }).toBe(2);
  const second = sockets[1];
  await expect.poll(() => heartbeats(second.received).length).toBe(1);
  expect(offered).toEqual([token, token]);

  // The server's pushes reach the new socket.
  const push = await page.request.post('/demo/push', {
    data: { username: u.username, payload: { message: { type: 101, body: { title: 'x' } } } },
  });
  expect(((await push.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
  await expect.poll(() => second.received.some((f) => f.startsWith('{"message"'))).toBe(true);
});

test('a refused token refresh signs out to "/?index=0" with every store new', async ({ page }) => {
  const u = await newUser(page);
  const toasts = await watchToasts(page);
  await openSignin(page);
  const login = nextLogin(page);
  // The main page goes on loading after the sign-in (its news, the alarm state of its grid):
  // those answers come before the token is spent, so that only the app's own refresh follows.
  const signedInLoad = (path: string) =>
    page.waitForResponse((r) => r.url().includes(path) && !!r.request().headers()['authorization']);
  const loads = Promise.all([
    signedInLoad('/qvs/appoint/news/list'),
    signedInLoad('/qvs/appoint/alarm/progressing'),
  ]);
  await signInWithPassword(page, u.username, u.password);
  const pair = await login;
  await expectAppProper(page);
  await loads;

  // Another client spends the refresh token: the app's pair stops working.
  const rotated = await page.request.post('/qvs/appoint/account/login', {
    data: {
      username: u.username,
      grantType: 'refresh_token',
      clientId: 'appoint',
      refresh_token: pair.refreshToken,
      password: '',
    },
  });
  expect(((await rotated.json()) as { code: number }).code).toBe(0);

  // The app starts again and finds its token refused; its first profile request waits
  // until the SMS countdown runs, so the countdown belongs to the account that signs out.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let profiles = 0;
  await page.route('**/qvs/auth/perms/myInfo', async (route) => {
    if (++profiles === 1) await held;
    await route.continue();
  });
  const refreshes: unknown[] = [];
  const profileTokens: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/qvs/appoint/account/login')) refreshes.push(r.postDataJSON());
    if (r.url().endsWith('/qvs/auth/perms/myInfo')) profileTokens.push(r.headers()['authorization'] ?? '');
  });
  // The home tab's news under the sign-in page asks with the refused token too: answered
  // here, so that the profile's refresh is the only one.
  await page.route('**/qvs/appoint/news/list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"code":0,"msg":"success","data":{"records":[]}}',
    }),
  );
  await page.goto('/signin');
  // The SMS form reads the account, which loads the profile at its creation.
  await page.getByRole('tab', { name: '短信登录' }).click();
  await page.getByLabel('手机号').fill(u.phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('button', { name: / 秒后重发$/ })).toBeVisible();
  expect(profiles).toBe(1);

  release();
  await expect
    .poll(() => refreshes)
    .toEqual([
      {
        username: null,
        grantType: 'refresh_token',
        clientId: 'appoint',
        refresh_token: pair.refreshToken,
        password: '',
      },
    ]);
  await expectAppProper(page);
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/?index=0');
  expect(await stackPosition(page)).toBe(0);
  await expect.poll(() => toasts).toContain('登录已失效，请重新登录');
  expect(refreshes).toHaveLength(1);

  // A new tree: the main page's new account loads a profile without a token...
  await expect.poll(() => profileTokens).toEqual([pair.token, '']);
  // ...its countdown has not started, and the last account stays.
  await openInApp(page, '/signin');
  await expect(page.getByLabel('用户名')).toHaveValue(u.username);
  await page.getByRole('tab', { name: '短信登录' }).click();
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  expect(refreshes).toHaveLength(1);
});
