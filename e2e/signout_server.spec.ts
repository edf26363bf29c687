/*
 * Signs a driver in, fakes two answers in the browser so that the app's next start signs out, then
 * asks the server whether the old token pair still works. Calls through `page.request` are not
 * caught by `page.route`, so the probes before and after reach the server, not the fakes.
 */
import { expect, test } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import { nextLogin, openSignin, signInWithPassword } from './support/account';
import { usualDevice } from './support/stores';

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
  await usualDevice(page, 'driver08');
});

test("the app's sign-out ends its session on the server: the old tokens are refused at once", async ({
  page,
}) => {
  await openSignin(page);
  // Not awaited yet: the listener must be in place before the sign-in click, or a quick answer is
  // missed.
  const login = nextLogin(page);
  await signInWithPassword(page, 'driver08', 'road2026');
  const pair = await login;
  await expectAppProper(page);

  const profileWith = async (token: string) =>
    (await (
      await page.request.post('/qvs/auth/perms/myInfo', { headers: { authorization: token } })
    ).json()) as { code: number };
  expect((await profileWith(pair.token)).code).toBe(0);

  // The app's next start meets an expired token and a refresh it is told to give up: it
  // signs out, as it would after any refused refresh. The server itself still holds the pair.
  let profiles = 0;
  await page.route('**/qvs/auth/perms/myInfo', async (route) => {
    if (++profiles === 1)
      return route.fulfill({ json: { code: 1004, msg: '登录已过期，请重新登录', data: null } });
    return route.continue();
  });
  // Set only after the sign-in, because the password login posts to this same path and would get
  // the 401 too.
  await page.route('**/qvs/appoint/account/login', (route) =>
    route.fulfill({ json: { code: 401, msg: '登录已失效，请重新登录', data: null } }),
  );
  const signedOut = page.waitForResponse((r) => r.url().endsWith('/qvs/appoint/account/logout'));
  await page.goto('/');
  const logout = await signedOut;
  expect(logout.request().headers()['authorization']).toBe(pair.token);
  expect(logout.request().postDataJSON()).toEqual({ refresh_token: pair.refreshToken });
  await expectAppProper(page);

  // 1005 cannot be the faked answer, which carries 1004.
  expect(await profileWith(pair.token)).toMatchObject({ code: 1005 });
  const refresh = await page.request.post('/qvs/appoint/account/login', {
    data: { grantType: 'refresh_token', clientId: 'appoint', refresh_token: pair.refreshToken, password: '' },
  });
  expect(await refresh.json()).toMatchObject({ code: 401 });
});
