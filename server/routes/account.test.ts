/*
 * Exercises the account routes through a test server: sign-in by password, refresh token and face,
 * sign-out, profile, invitation code, device binding, and which paths need a token. Requests are
 * injected into the app, and the helpers merge the HTTP status with the JSON envelope so that one
 * assertion can check both. The server reads its time from a variable that tests push forward to
 * age out failures and tokens. Whether a session is alive is seen by calling the profile route
 * with its token: code 0 when it is accepted, 1005 once it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../http/passwords';
import { MAX_SIGNIN_FAILURES, SIGNIN_WINDOW_MS } from '../account/signin_limit';
import { makeTestServer, type TestServer } from '../test/helpers';
import { photoText } from '../test/pictures';

// Sign-ins hash passwords slowly on purpose; a busy machine runs twenty in a row slowly.
vi.setConfig({ testTimeout: 20_000 });

let s: TestServer;
/**
 * The server reads this through a closure, so assigning to it moves the server's time at once,
 * without fake timers.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  // Set back before the server is made; otherwise the 31 days one test adds would carry into the
  // next.
  clock = 1_700_000_000_000;
  // Access tokens live for one minute here, short enough for a test to outlive one while its
  // refresh token is still good.
  s = await makeTestServer({ now: () => clock, accessTtlMs: 60_000 });
});
afterEach(() => s.close());

/**
 * The outcome is in the envelope's code, apart from the HTTP status: a refused sign-in arrives
 * with status 200 and code 400.
 */
interface Env<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Sends the token bare in the authorization header, with no scheme such as Bearer before it;
 * without a token the header is left out.
 */
async function post<T = unknown>(url: string, payload: unknown, token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? { authorization: token } : {},
  });
  // A body that is not JSON makes the parse throw, which fails the calling test.
  return { status: res.statusCode, ...(res.json() as Env<T>) };
}
async function get<T = unknown>(url: string, token?: string) {
  const res = await s.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} });
  return { status: res.statusCode, ...(res.json() as Env<T>) };
}

const LOGIN = '/qvs/appoint/account/login';
/**
 * The password travels as its MD5 hex digest. The same password sent as plain text is refused
 * below like a wrong one.
 */
const pwdGrant = (username: string, password: string) => ({
  username,
  grantType: 'password',
  clientId: 'appoint',
  password: md5Hex(password),
});

describe('password sign-in', () => {
  it('answers random tokens in token characters for the right password', async () => {
    const r = await post<{ token: string; refreshToken: string }>(LOGIN, pwdGrant('driver01', 'road2026'));
    expect(r).toMatchObject({ status: 200, code: 0 });
    // At least 32 characters, drawn from letters, digits, underscore and hyphen, so the token fits
    // a header or URL without escaping.
    expect(r.data.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(r.data.refreshToken).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(r.data.token).not.toBe(r.data.refreshToken);
    const me = await post<Record<string, unknown>>('/qvs/auth/perms/myInfo', undefined, r.data.token);
    expect(me.data).toMatchObject({ username: 'driver01' });
  });

  // All three rows must give the same code and text: a separate message for an unknown user would
  // tell a caller which names have accounts.
  it.each([
    ['a wrong password', pwdGrant('driver01', 'wrong-pass')],
    ['an unknown user', pwdGrant('nobody99', 'road2026')],
    ['a password sent in the clear', { ...pwdGrant('driver01', 'x'), password: 'road2026' }],
  ])('refuses %s with one message that names neither', async (_n, grant) => {
    expect(await post(LOGIN, grant)).toMatchObject({
      status: 200,
      code: 400,
      msg: '用户名或密码错误',
      data: null,
    });
  });

  // The snake_case row lacks both clientId and grantType, and the message it gets shows that the
  // client is checked before the grant type.
  it.each([
    ['another client', { ...pwdGrant('driver01', 'road2026'), clientId: 'web' }, '不支持的客户端'],
    ['an unknown grant', { ...pwdGrant('driver01', 'road2026'), grantType: 'magic' }, '不支持的登录方式'],
    [
      'snake_case keys',
      { username: 'driver01', grant_type: 'password', client_id: 'appoint' },
      '不支持的客户端',
    ],
    ['no user name', { ...pwdGrant('', 'road2026') }, '请填写用户名'],
    ['a number as user name', { ...pwdGrant('x', 'road2026'), username: 12 }, '参数 username 必须是文本'],
  ])('refuses %s with a clear message', async (_n, grant, msg) => {
    expect(await post(LOGIN, grant)).toMatchObject({ code: 400, msg });
  });

  it('locks an account after repeated failures, until they age out', async () => {
    for (let i = 0; i < MAX_SIGNIN_FAILURES; i++) {
      // Even the failure that reaches the limit gets the ordinary message; the lock shows from the
      // next attempt on.
      expect((await post(LOGIN, pwdGrant('driver02', 'bad-pass'))).msg).toBe('用户名或密码错误');
    }
    // The password is right this time, so the refusal can come only from the count of failures.
    const locked = await post(LOGIN, pwdGrant('driver02', 'road2026'));
    expect(locked).toMatchObject({ code: 429, msg: '登录失败次数过多，请15分钟后再试' });
    // Other accounts are not affected.
    expect((await post(LOGIN, pwdGrant('driver03', 'road2026'))).code).toBe(0);
    // The clock stood still during the failures, so they share one time and one millisecond past
    // the window ages them all out together.
    clock += SIGNIN_WINDOW_MS + 1;
    expect((await post(LOGIN, pwdGrant('driver02', 'road2026'))).code).toBe(0);
  });

  it('a success clears the count of failures', async () => {
    // One short of the limit, so the right password is still let in.
    for (let i = 0; i < MAX_SIGNIN_FAILURES - 1; i++) await post(LOGIN, pwdGrant('driver02', 'bad-pass'));
    expect((await post(LOGIN, pwdGrant('driver02', 'road2026'))).code).toBe(0);
    // No time has passed, so a count not cleared by the success would now stand at twice the limit
    // less two, and the sign-in below would meet the lock.
    for (let i = 0; i < MAX_SIGNIN_FAILURES - 1; i++) await post(LOGIN, pwdGrant('driver02', 'bad-pass'));
    expect((await post(LOGIN, pwdGrant('driver02', 'road2026'))).code).toBe(0);
  });
});

describe('refresh grant', () => {
  // The user name may be null and the password is empty: the refresh token alone has to identify
  // the session.
  const refreshGrant = (refresh_token: string | null, username: string | null = 'driver01') => ({
    username,
    grantType: 'refresh_token',
    clientId: 'appoint',
    refresh_token,
    password: '',
  });

  it('rotates: the new pair works and the old pair stops working', async () => {
    const first = (
      await post<{ token: string; refreshToken: string }>(LOGIN, pwdGrant('driver01', 'road2026'))
    ).data;
    // Sent without a user name, which shows that the name is not needed for a rotation.
    const next = await post<{ token: string; refreshToken: string }>(
      LOGIN,
      refreshGrant(first.refreshToken, null),
    );
    expect(next.code).toBe(0);
    expect((await post('/qvs/auth/perms/myInfo', undefined, next.data.token)).code).toBe(0);
    // The clock has not moved, so the old access token is still within its minute; it is the
    // rotation that ended it.
    expect((await post('/qvs/auth/perms/myInfo', undefined, first.token)).code).toBe(1005);
    // A refresh token works once; refusing it must not ask the app to refresh again.
    const again = await post(LOGIN, refreshGrant(first.refreshToken));
    expect(again).toMatchObject({ status: 200, code: 401, msg: '登录已失效，请重新登录' });
  });

  it.each([
    ['no refresh token', null],
    ['an access token in its place', 'ACCESS'],
    ['a made-up one', 'abcdef'],
  ])('refuses %s', async (_n, token) => {
    // The table of cases is built before any server exists, so the word ACCESS holds the place of
    // a real access token, put in here.
    const pair = (await post<{ token: string }>(LOGIN, pwdGrant('driver01', 'road2026'))).data;
    const r = await post(LOGIN, refreshGrant(token === 'ACCESS' ? pair.token : token));
    expect(r).toMatchObject({ status: 200, code: 401 });
  });

  it('a refresh token used again ends every session it rotated into', async () => {
    const first = (
      await post<{ token: string; refreshToken: string }>(LOGIN, pwdGrant('driver01', 'road2026'))
    ).data;
    // Builds a line of three pairs, each refresh token spent once to get the next, so that the
    // third pair is the live one.
    const second = (
      await post<{ token: string; refreshToken: string }>(LOGIN, refreshGrant(first.refreshToken))
    ).data;
    const third = (
      await post<{ token: string; refreshToken: string }>(LOGIN, refreshGrant(second.refreshToken))
    ).data;
    // A fresh sign-in rather than a rotation, so it does not descend from the first pair.
    const other = (await post<{ token: string }>(LOGIN, pwdGrant('driver01', 'road2026'))).data;
    // This token was spent two rotations ago. Presenting it again is refused and also ends the
    // line's live pair, since a copy in other hands cannot be told from the owner's.
    expect((await post(LOGIN, refreshGrant(first.refreshToken))).code).toBe(401);
    expect((await post('/qvs/auth/perms/myInfo', undefined, third.token)).code).toBe(1005);
    // The third refresh token had not been used before, so its refusal comes from the ended line
    // and not from reuse.
    expect((await post(LOGIN, refreshGrant(third.refreshToken))).code).toBe(401);
    // Another sign-in of the same user is another line.
    expect((await post('/qvs/auth/perms/myInfo', undefined, other.token)).code).toBe(0);
  });

  it('refuses an expired refresh token', async () => {
    const pair = (await post<{ refreshToken: string }>(LOGIN, pwdGrant('driver01', 'road2026'))).data;
    // Moves the clock 31 days on, 2,678,400,000 ms, by which time the refresh token must have run
    // out.
    clock += 31 * 24 * 3600 * 1000;
    expect((await post(LOGIN, refreshGrant(pair.refreshToken))).code).toBe(401);
  });
});

describe('sign-out', () => {
  const LOGOUT = '/qvs/appoint/account/logout';
  const refreshGrant = (refresh_token: string) => ({
    grantType: 'refresh_token',
    clientId: 'appoint',
    refresh_token,
    password: '',
  });

  it('ends the session of the token it is called with, at once', async () => {
    const pair = (
      await post<{ token: string; refreshToken: string }>(LOGIN, pwdGrant('driver01', 'road2026'))
    ).data;
    // A second session of the same user, to show that sign-out goes by token and not by user.
    const other = (await post<{ token: string }>(LOGIN, pwdGrant('driver01', 'road2026'))).data;
    expect(await post(LOGOUT, undefined, pair.token)).toMatchObject({ status: 200, code: 0 });
    expect((await post('/qvs/auth/perms/myInfo', undefined, pair.token)).code).toBe(1005);
    // The refresh token must end with the access token, or whoever holds it could reopen the
    // session just signed out.
    expect((await post(LOGIN, refreshGrant(pair.refreshToken))).code).toBe(401);
    // The user's other sessions stay.
    expect((await post('/qvs/auth/perms/myInfo', undefined, other.token)).code).toBe(0);
  });

  it('ends an expired session too, and answers the same for an unknown token', async () => {
    const pair = (
      await post<{ token: string; refreshToken: string }>(LOGIN, pwdGrant('driver01', 'road2026'))
    ).data;
    // Twice the access token's 60 seconds: the token has expired, but its refresh token would
    // still open a new session.
    clock += 120_000;
    expect((await post(LOGOUT, {}, pair.token)).code).toBe(0);
    // Shows that the expired token still led sign-out to its session; the code 0 above does not
    // prove it, as unknown tokens get the same.
    expect((await post(LOGIN, refreshGrant(pair.refreshToken))).code).toBe(401);
    expect((await post(LOGOUT, { refresh_token: 'nope' }, 'made-up')).code).toBe(0);
    // Called with no token at all, sign-out still answers 0, so an app that has lost its token can
    // finish signing out.
    expect((await post(LOGOUT, undefined)).code).toBe(0);
  });
});

describe('face sign-in', () => {
  // The face is typed unknown so that the table below can pass null and text that is no picture.
  const faceGrant = (username: string, face: unknown) => ({
    grantType: 'face',
    clientId: 'appoint',
    face,
    username,
  });

  it('accepts a picture that decodes for an account with face sign-in on', async () => {
    expect((await post(LOGIN, faceGrant('driver05', photoText()))).code).toBe(0);
  });

  // The first two rows share one message, so an unknown user cannot be told from an account with
  // face sign-in off. The third is valid Base64 under a PNG label, so it is refused for its
  // content and not its form.
  it.each([
    ['face sign-in off', 'driver02', photoText(), '该账号未开启人脸登录'],
    ['an unknown user', 'nobody99', photoText(), '该账号未开启人脸登录'],
    [
      'bytes that are no picture',
      'driver05',
      `data:image/png;base64,${Buffer.from('x'.repeat(200)).toString('base64')}`,
      '人脸识别失败，请重试',
    ],
    ['no data address', 'driver05', 'hello', '人脸识别失败，请重试'],
    ['no picture at all', 'driver05', null, '人脸识别失败，请重试'],
  ])('refuses %s', async (_n, user, face, msg) => {
    expect(await post(LOGIN, faceGrant(user, face))).toMatchObject({ code: 400, msg });
  });

  it('detects one face in any picture that decodes, none otherwise', async () => {
    expect((await post('/qvs/appoint/userSetting/faceDetect', { encode: photoText() })).data).toEqual({
      size: 1,
    });
    // Finding no face is a normal result here, a count of 0 in the data, whereas sign-in and
    // enrolment refuse such a picture with a message.
    expect(
      (await post('/qvs/appoint/userSetting/faceDetect', { encode: 'data:image/png;base64,AAAA' })).data,
    ).toEqual({ size: 0 });
  });

  it('enrols a face for the signed-in user', async () => {
    const token = s.tokenFor('driver02');
    expect((await post('/qvs/appoint/userSetting/addFace', { encode: photoText() }, token)).code).toBe(0);
    // Reads the stored row directly, because the answer's code alone does not show that the face
    // was saved, or for which user.
    const row = s.ctx.db
      .prepare('SELECT mime FROM user_faces f JOIN users u ON u.id = f.user_id WHERE u.username = ?')
      .get('driver02');
    expect(row).toEqual({ mime: 'image/png' });
    expect((await post('/qvs/appoint/userSetting/addFace', { encode: 'nope' }, token)).msg).toBe(
      '未检测到人脸，请重试',
    );
  });
});

describe('profile, invitation code, device binding', () => {
  it('answers the profile in camelCase', async () => {
    const r = await post<Record<string, unknown>>(
      '/qvs/auth/perms/myInfo',
      undefined,
      s.tokenFor('police01'),
    );
    // Compares the whole object, so a column that slips into the answer later fails the test just
    // as a missing one does.
    expect(r.data).toEqual({
      id: expect.any(Number),
      username: 'police01',
      realName: '李强',
      sex: 1,
      profilePhoto: null,
      cardType: 1,
      cardNumber: '420106198511201235',
      phoneNumber: '13900000001',
      userType: 2,
      faceLogin: 0,
    });
  });

  it('answers a stable invitation code, making one when the user has none', async () => {
    const token = s.tokenFor('driver01');
    expect((await get('/qvs/appoint/user/inviteCode', token)).data).toBe('RL1000');
    // Takes the code away behind the server's back, so the next read has to make one.
    s.ctx.db.prepare("UPDATE users SET invite_code = NULL WHERE username = 'driver02'").run();
    const t2 = s.tokenFor('driver02');
    const made = (await get<string>('/qvs/appoint/user/inviteCode', t2)).data;
    expect(made).toMatch(/^RL[0-9A-F]{8}$/);
    // Getting the same code again shows that the first read stored what it made; a code made per
    // request would differ.
    expect((await get('/qvs/appoint/user/inviteCode', t2)).data).toBe(made);
  });

  it('asks for the captcha once the account is bound to another device', async () => {
    const need = (body: object) => post('/qvs/appoint/users/exchangeDevice', body);
    // No device is bound yet, so the first one to ask passes without a captcha.
    expect((await need({ device_id: 'A', user_name: 'driver01', phone: null })).data).toBe(false);
    // The binding goes to the token's user, whatever name the body carries.
    await post(
      '/qvs/appoint/users/exchangeDevice/save',
      { user_name: 'police01', device_id: 'A' },
      s.tokenFor('driver01'),
    );
    expect((await need({ device_id: 'A', user_name: 'driver01', phone: null })).data).toBe(false);
    // Device B differs from the bound A, so the captcha is asked for.
    expect((await need({ device_id: 'B', user_name: 'driver01', phone: null })).data).toBe(true);
    expect((await need({ device_id: 'B', user_name: null, phone: '13800000001' })).data).toBe(true);
    // The save named this account in its body. Had the binding followed that name, device B would
    // now get true here.
    expect((await need({ device_id: 'B', user_name: 'police01', phone: null })).data).toBe(false);
    expect((await need({ user_name: 'driver01' })).msg).toBe('请填写设备标识');
  });

  it.each([
    ['name', { user_name: 'nobody99', phone: null }],
    ['phone', { user_name: null, phone: '13811112222' }],
  ])('answers an unknown %s as a known account on a new device, not telling it exists', async (_n, who) => {
    // The known account needs a binding first: unbound, it would answer false and there would be
    // nothing for the unknown one to match.
    await post('/qvs/appoint/users/exchangeDevice/save', { device_id: 'A' }, s.tokenFor('driver01'));
    const known = await post('/qvs/appoint/users/exchangeDevice', {
      device_id: 'B',
      user_name: 'driver01',
      phone: null,
    });
    const unknown = await post('/qvs/appoint/users/exchangeDevice', { device_id: 'B', ...who });
    // Status, code, message and data must all agree, since a difference in any of them would give
    // the account away.
    expect(unknown).toEqual(known);
    // Equality alone would also hold if both answered false, so the value is pinned as well.
    expect(unknown.data).toBe(true);
  });

  it('tells whether the user has passed the real-name check', async () => {
    // The body carries user_id 1 for both users, yet the answers differ, so that field is not what
    // decides.
    const check = (u: string) =>
      post('/qvs/appoint/users/identity/checkBind', { user_id: 1, user_account: u }, s.tokenFor(u));
    expect((await check('driver01')).data).toBe(true);
    expect((await check('driver02')).data).toBe(false);
  });
});

describe('which paths need a token', () => {
  it.each([
    ['POST', '/qvs/auth/perms/myInfo'],
    ['GET', '/qvs/appoint/user/inviteCode'],
    ['POST', '/qvs/appoint/users/exchangeDevice/save'],
    ['POST', '/qvs/appoint/userSetting/addFace'],
    ['POST', '/qvs/appoint/users/identity/checkBind'],
  ] as const)('%s %s is refused without one', async (method, url) => {
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    // The missing token shows in the HTTP status itself, unlike a refused refresh token, which
    // comes as status 200 with code 401.
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['POST', LOGIN],
    ['POST', '/qvs/comserver/sms/sendSmsCode'],
    ['POST', '/qvs/appoint/users/haveRisk'],
    ['GET', '/qvs/comserver/validateImg/getImg'],
    ['POST', '/qvs/appoint/users/validate/fail'],
    ['POST', '/qvs/appoint/users/exchangeDevice'],
    ['POST', '/qvs/appoint/userSetting/faceDetect'],
  ] as const)('%s %s is reachable signed out', async (method, url) => {
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    // The empty body may well be refused for its missing fields; the test rules out just the
    // status that asks for a token.
    expect(res.statusCode).not.toBe(401);
  });
});
