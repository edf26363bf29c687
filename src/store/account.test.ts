import { createHash } from 'node:crypto';
import { act } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import { Websocket } from '../common/websocket';
import { RestartWidget } from '../restart_widget';
import { router } from '../router';
import { accountSettled, DEVICE_ID, freshAccount, spyToasts, toastedMessages } from '../test/account_fixture';
import { fakePlatform } from '../test/platform';
import { waitUntil } from '../test/react_act';
import { requestsSettled } from '../test/requests';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { fetchInviteCode, fetchProfile, fetchRealNameBound, LOGIN_PATH, LOGOUT_PATH } from '../api/account';
import { Account, PREF_LAST_ACCOUNT, PREF_SIGNIN_FAILED_TIMES } from './account';
import { setActiveScope } from './provider';

// Sign-ins against the stand-in hash passwords slowly on purpose.
vi.setConfig({ testTimeout: 20_000 });

let server: StandInServer;
/**
 * Login bodies in order of arrival. Password and refresh grants go to the same path, so a test
 * tells them apart by grantType.
 */
const grants: Record<string, unknown>[] = [];
/** Sign-out calls that reach the server: their "Authorization" and body. */
const logouts: { authorization?: string; body: unknown }[] = [];
/**
 * While true, the hook answers logout requests with 502; beforeEach puts it back so one test's
 * failure mode does not leak into the next.
 */
let logoutFails = false;

beforeAll(async () => {
  server = await startStandInServer((app) => {
    // At preHandler the body is already parsed, so it can be recorded; an earlier hook such as
    // onRequest would see none.
    app.addHook('preHandler', async (req, reply) => {
      if (req.url === LOGIN_PATH) grants.push(req.body as Record<string, unknown>);
      if (req.url === LOGOUT_PATH) {
        // Recorded before the failure branch, so a test can wait for a logout's arrival even when
        // it is answered with 502.
        logouts.push({ authorization: req.headers.authorization, body: req.body });
        // Returning the reply ends the request in the hook, so the route does not run and the
        // session stays open on the server.
        if (logoutFails) return reply.status(502).send('bad gateway');
      }
    });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place: the server hook pushes into these same arrays, created once for the whole
  // run.
  grants.length = 0;
  logouts.length = 0;
  logoutFails = false;
  // The database outlives a test. Left-over failures or device bindings could change the captcha
  // answer a later test gets.
  server.ctx.db.prepare('DELETE FROM signin_failures').run();
  server.ctx.db.prepare('DELETE FROM user_devices').run();
  vi.spyOn(router, 'go').mockImplementation(() => {});
  vi.spyOn(RestartWidget, 'restartApp').mockImplementation(() => {});
});
afterEach(() => {
  // A profile load starts the shared push channel, so a test that signs in leaves it running; the
  // instance is dropped before the next test.
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

const storage = () => fakePlatform().secureStorage;
const prefs = () => fakePlatform().preferences;

describe('signing in by password', () => {
  it('sends the digest, keeps the tokens protected, loads the profile and binds the device', async () => {
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('driver01', 'road2026'));

    expect(grants).toEqual([
      { username: 'driver01', grantType: 'password', clientId: 'appoint', password: md5('road2026') },
    ]);
    expect(account.token).toMatch(/^[A-Za-z0-9_-]+$/);
    // loadProfile holds the token it reads back from storage, so this equality also shows that
    // _signin stored the token before loading the profile.
    expect(await storage().read('token')).toBe(account.token);
    expect(await storage().read('refresh_token')).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(await prefs().getString('token')).toBeNull();
    expect(await prefs().getInt(PREF_SIGNIN_FAILED_TIMES)).toBe(0);
    expect(account).toMatchObject({
      username: 'driver01',
      realName: '张伟',
      phoneNumber: '13800000001',
      userType: 1,
      faceLogin: 1,
      busy: false,
    });
    expect(account.userId).toEqual(expect.any(Number));
    expect(account.isPolice).toBe(false);
    // The invite code comes with the profile load's own requests.
    await accountSettled(account);
    expect(account.inviteCode).toBe('RL1000');
    // The binding can be read at once: _signin awaits updateUserDeviceID, which runs after the
    // profile load because it sends the username that load filled in.
    const bound = server.ctx.db
      .prepare('SELECT device_id FROM user_devices WHERE user_id = ?')
      .get(account.userId);
    expect(bound).toEqual({ device_id: DEVICE_ID });
    expect(Websocket._getInstance().heartTimer).not.toBeNull();
  });

  it('keeps only the four keys the sign pages read as the last account', async () => {
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('police01', 'road2026'));
    expect(account.isPolice).toBe(true);
    // toEqual rejects extra keys, so identity fields cannot slip in. profilePhoto is null here
    // because lastAccountOf copies the raw profile value, while the account's own getter would
    // give undefined. A missing preference parses to null and fails the comparison.
    expect(JSON.parse((await prefs().getString(PREF_LAST_ACCOUNT)) ?? 'null')).toEqual({
      username: 'police01',
      phoneNumber: '13900000001',
      faceLogin: 0,
      profilePhoto: null,
    });
  });

  it('digests a password with letters outside ASCII from its UTF-8 bytes', async () => {
    const { account } = await freshAccount();
    // This password is refused, and the rejection is swallowed because the recorded grant is what
    // matters.
    await act(() => account.signinWithPassword('driver02', '密码ü').catch(() => {}));
    // The expected digest comes from Node's own MD5 over explicit UTF-8 bytes, so it does not
    // share an encoding mistake with the js-md5 library.
    expect(grants[0].password).toBe(createHash('md5').update(Buffer.from('密码ü', 'utf8')).digest('hex'));
  });

  it('counts a failed sign-in, shows the server message and passes the failure on', async () => {
    const toasts = spyToasts();
    const { account } = await freshAccount();
    // Starting at 2 shows that the count is raised by one: 2 becomes 3, where a plain reset or a
    // fixed value would show up.
    await prefs().setInt(PREF_SIGNIN_FAILED_TIMES, 2);
    await act(() => expect(account.signinWithPassword('driver02', 'wrong-password')).rejects.toThrow());
    await requestsSettled();
    expect(toastedMessages(toasts)).toEqual(['用户名或密码错误']);
    // The failure is counted after the sign-in has failed.
    await waitUntil(async () => expect(await prefs().getInt(PREF_SIGNIN_FAILED_TIMES)).toBe(3));
    expect(account.busy).toBe(false);
    expect(account.userId).toBeUndefined();
  });

  it('sends nothing while a sign-in runs', async () => {
    const { account } = await freshAccount();
    await act(async () => {
      // Not awaited yet: the call sets the busy flag before its first await, so the two calls
      // below find it set and return without a grant.
      const first = account.signinWithPassword('driver01', 'road2026');
      await account.signinWithPassword('driver01', 'road2026');
      await account.signinWithSMSCode('13800000001', '123456');
      await first;
    });
    expect(grants).toHaveLength(1);
  });
});

describe('the captcha need', () => {
  it('answers true after five failures on the device without asking the server', async () => {
    const { account } = await freshAccount();
    // The limit is "more than 4": 5 answers true from the preference alone, while 4, set further
    // down, goes on to the server.
    await prefs().setInt(PREF_SIGNIN_FAILED_TIMES, 5);
    // checkIsNeedCaptcha reads the device id just before it asks the server, so an unchanged
    // number of reads means the server was not reached.
    const asked = fakePlatform().transport.callsOf(HOST_CHANNEL, 'getDeviceID').length;
    expect(await act(() => account.checkIsNeedCaptcha({ username: 'driver01' }))).toBe(true);
    expect(fakePlatform().transport.callsOf(HOST_CHANNEL, 'getDeviceID')).toHaveLength(asked);
    await prefs().setInt(PREF_SIGNIN_FAILED_TIMES, 4);
    expect(await act(() => account.checkIsNeedCaptcha({ username: 'driver01' }))).toBe(false);
  });

  it('asks the server, which wants it when the account is bound to another device', async () => {
    const { account } = await freshAccount();
    // The sign-in binds DEVICE_ID to driver03 and sets the failure count to 0, so the answers
    // below come from the server and not from the local limit.
    await act(() => account.signinWithPassword('driver03', 'road2026'));
    expect(await act(() => account.checkIsNeedCaptcha({ username: 'driver03' }))).toBe(false);
    fakePlatform().transport.answer(HOST_CHANNEL, 'getDeviceID', 'another-device');
    expect(await act(() => account.checkIsNeedCaptcha({ username: 'driver03' }))).toBe(true);
    expect(await act(() => account.checkIsNeedCaptcha({ phone: '13800000003' }))).toBe(true);
  });

  // Each script is a function because the table is built when tests are collected, before the test
  // has made its account.
  it.each([
    ['a host error', () => fakePlatform().transport.fail(HOST_CHANNEL, 'getDeviceID', 'ERR')],
    ['a device id that is no text', () => fakePlatform().transport.answer(HOST_CHANNEL, 'getDeviceID', 42)],
  ])('answers false on %s', async (_n, script) => {
    const { account } = await freshAccount();
    // One failure is below the limit, so the check goes on to the device id, where the scripted
    // answer takes effect.
    await prefs().setInt(PREF_SIGNIN_FAILED_TIMES, 1);
    script();
    expect(await act(() => account.checkIsNeedCaptcha({ username: 'driver01' }))).toBe(false);
  });
});

describe('token refresh', () => {
  it('several requests failing on an expired token share one refresh, and the new token works', async () => {
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('driver04', 'road2026'));
    await accountSettled(account);
    const oldToken = account.token;
    // Drops the password grant of the sign-in, so what is recorded from here on comes from the
    // refresh.
    grants.length = 0;
    // The access token runs out.
    server.ctx.db.prepare("UPDATE tokens SET expires_at = 0 WHERE kind = 'access'").run();

    const results = await act(() =>
      Promise.allSettled([
        fetchProfile(),
        fetchInviteCode(),
        fetchRealNameBound({ user_id: null, user_account: null }),
      ]),
    );
    // The callers still get the failure of their first attempt; the refresh and the repeated
    // requests go on behind them.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await waitUntil(() => expect(account.token).not.toBe(oldToken));
    // The failed requests have been sent again with the new token (and a second refresh would be out).
    await requestsSettled();
    expect(grants.map((g) => g.grantType)).toEqual(['refresh_token']);
    // The username comes from the loaded profile, since runRefresh takes it from the account and
    // not from storage.
    expect(grants[0]).toMatchObject({ username: 'driver04', clientId: 'appoint', password: '' });
    expect(account.userId).toBeDefined();
    await act(() => expect(fetchInviteCode()).resolves.toBeDefined());
  });

  it('a refused refresh signs out once instead of refreshing again and again', async () => {
    const toasts = spyToasts();
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('driver05', 'road2026'));
    grants.length = 0;
    // No filter on kind, unlike the test above: the refresh token is revoked as well, so the
    // refresh grant itself is refused and runRefresh signs out.
    server.ctx.db.prepare('UPDATE tokens SET revoked = 1').run();

    await act(() => fetchInviteCode().catch(() => {}));
    await waitUntil(() => expect(account.userId).toBeUndefined());
    // What the sign-out sets off has been answered (another refresh would be out by now).
    await requestsSettled();
    expect(grants.map((g) => g.grantType)).toEqual(['refresh_token']);
    expect(toastedMessages(toasts)).toEqual(['登录已失效，请重新登录']);
    expect(await storage().read('token')).toBeNull();
    expect(await storage().read('refresh_token')).toBeNull();
    expect(RestartWidget.restartApp).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/?index=0');
  });

  it('sends nothing without a stored refresh token', async () => {
    const { account } = await freshAccount();
    await act(() => account.refreshToken());
    await storage().write('refresh_token', '');
    await act(() => account.refreshToken());
    expect(grants).toEqual([]);
  });
});

describe('signing out', () => {
  it('forgets the identity and the tokens, ends the push channel and restarts, keeping the last account', async () => {
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('driver01', 'road2026'));
    // The profile load does not await the invite code. Waiting here makes sure it has landed,
    // since the test expects it to survive the sign-out.
    await accountSettled(account);
    const ws = Websocket._getInstance();
    // The spy has no replacement, so the real end still runs and closes the channel.
    const end = vi.spyOn(ws, 'end');
    const last = await Account.getLastAccount();

    await act(() => account.signout());
    expect(account).toMatchObject({
      token: undefined,
      userId: undefined,
      username: undefined,
      realName: undefined,
      phoneNumber: undefined,
      cardNumber: undefined,
    });
    // The fields the part keeps:
    expect(account).toMatchObject({ userType: 1, faceLogin: 1, inviteCode: 'RL1000' });
    expect(await storage().read('token')).toBeNull();
    expect(await storage().read('refresh_token')).toBeNull();
    expect(end).toHaveBeenCalledTimes(1);
    expect(RestartWidget.restartApp).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/?index=0');
    expect(await Account.getLastAccount()).toEqual(last);
    expect(await prefs().getInt(PREF_SIGNIN_FAILED_TIMES)).toBe(0);
  });

  it('ends the session on the server too, so the old token is refused', async () => {
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('driver01', 'road2026'));
    await accountSettled(account);
    // Both tokens are taken before the sign-out, which clears them from the session and from
    // storage.
    const token = account.token!;
    const refresh = await storage().read('refresh_token');
    await act(() => account.signout());
    // (An earlier test's sign-out may still be arriving.)
    await waitUntil(() =>
      expect(logouts.filter((l) => l.authorization === token)).toEqual([
        { authorization: token, body: { refresh_token: refresh } },
      ]),
    );
    await waitUntil(async () => {
      // Injected straight into the server, past the app's HTTP client, so the old token is tested
      // alone and no refresh can step in.
      const again = await server.app.inject({
        method: 'POST',
        url: '/qvs/auth/perms/myInfo',
        headers: { authorization: token },
      });
      expect(again.json()).toMatchObject({ code: 1005 });
    });
  });

  it('signs out locally at once and quietly when the server cannot end the session', async () => {
    const { account } = await freshAccount();
    await act(() => account.signinWithPassword('driver01', 'road2026'));
    await accountSettled(account);
    logoutFails = true;
    // Installed after the sign-in, so just the messages of the sign-out are collected.
    const toasts = spyToasts();
    const token = account.token;
    await act(() => account.signout());
    expect(account.token).toBeUndefined();
    expect(await storage().read('token')).toBeNull();
    expect(router.go).toHaveBeenCalledWith('/?index=0');
    // Waits until the failing request has reached the server; otherwise the empty toast list below
    // could pass merely because nothing had been sent yet.
    await waitUntil(() => expect(logouts.some((l) => l.authorization === token)).toBe(true));
    // The server's failure has come back to the app, which says nothing of it.
    await requestsSettled();
    expect(toastedMessages(toasts)).toEqual([]);
  });

  it('a new account after the restart finds no token and stays signed out', async () => {
    const first = await freshAccount();
    await act(() => first.account.signinWithPassword('driver01', 'road2026'));
    await act(() => first.account.signout());
    // The restart is mocked, so disposing the scope by hand takes the place of tearing down the
    // old app tree.
    first.scope.dispose();
    const toasts = spyToasts();
    // The constructor starts a profile load by itself, which reads the stored token; the earlier
    // sign-out has removed it.
    const { account } = await freshAccount();
    expect(account).not.toBe(first.account);
    expect(account.userId).toBeUndefined();
    expect(account.loginSmsTimer.count).toBe(0);
    expect(toastedMessages(toasts)).toEqual([]);
  });
});
