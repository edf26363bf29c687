/*
 * Checks an account's sign-in, token refresh and profile load from three sides: the requests it
 * sends, what it stores and which duties it runs. An axios adapter stands where the network would
 * be; it records each request in `sent` and replies from `answers`, and both are rebuilt before
 * each test. Stored tokens are written before freshAccount() makes the account, while an answer
 * may also be changed after it, since the adapter looks it up at the time of each request.
 */
import { act } from '@testing-library/react';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { accountSettled, freshAccount } from '../test/account_fixture';
import { fakePlatform } from '../test/platform';
import { storeDuties } from './store_duties';
import { LOGIN_PATH, PROFILE_PATH } from '../api/account';
import { PREF_SIGNIN_FAILED_TIMES } from './account';
import { setActiveScope } from './provider';

/** A scripted server: each path answers an envelope's data (or a whole body with `raw`). */
let answers: Record<string, unknown>;
let sent: { url: string; body: unknown; headers: Record<string, unknown> }[];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  // The adapter runs after the request interceptors, so these headers are the final ones. By now
  // axios has turned the body into JSON text, which is parsed back here; a missing body is
  // recorded as undefined.
  sent.push({
    url,
    body: config.data ? JSON.parse(String(config.data)) : undefined,
    headers: config.headers.toJSON(),
  });
  const a = answers[url];
  // An answer of {} goes out as code 0 with data {}, an unscripted path as code 0 with data null,
  // and { raw: x } as x itself. The HTTP status stays 200 in all three, so a test scripts a
  // failure through the code in the body.
  const body =
    a && typeof a === 'object' && 'raw' in a
      ? (a as { raw: unknown }).raw
      : { code: 0, msg: 'ok', data: a ?? null };
  return { data: body, status: 200, statusText: 'OK', headers: {}, config } satisfies AxiosResponse;
};

beforeEach(() => {
  sent = [];
  // Made anew for each test because tests replace entries. The identity number is there for the
  // test that keeps it out of the last account.
  answers = {
    [LOGIN_PATH]: { token: 'new-access', refreshToken: 'new-refresh' },
    [PROFILE_PATH]: { id: 7, username: 'u7', userType: 1, faceLogin: 0, idNumber: 'secret-420102' },
  };
  Request.configureForTests({ adapter });
});
// The websocket instance and the active scope are global, so what one test leaves there would
// reach the next.
afterEach(() => {
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

const storage = () => fakePlatform().secureStorage;

describe('the sign-in sequence', () => {
  it('without a token in the answer keeps the stored tokens and the failure count, and loads the profile', async () => {
    await storage().write('token', 'stored-access');
    await storage().write('refresh_token', 'stored-refresh');
    await fakePlatform().preferences.setInt(PREF_SIGNIN_FAILED_TIMES, 3);
    const { account } = await freshAccount();
    answers[LOGIN_PATH] = {};
    // Drops what was sent while the account was made, so find below can only meet the profile
    // request of this sign-in.
    sent = [];
    await act(() => account.signinWithPassword('u7', 'pw'));
    expect(account.token).toBe('stored-access');
    expect(await storage().read('refresh_token')).toBe('stored-refresh');
    expect(await fakePlatform().preferences.getInt(PREF_SIGNIN_FAILED_TIMES)).toBe(3);
    const profile = sent.find((s) => s.url === PROFILE_PATH);
    expect(profile?.headers).toMatchObject({ Authorization: 'stored-access', platform: '1' });
  });

  it('without a refresh token in the answer keeps the stored one', async () => {
    await storage().write('refresh_token', 'stored-refresh');
    const { account } = await freshAccount();
    answers[LOGIN_PATH] = { token: 'only-access' };
    await act(() => account.signinWithSMSCode('13800000001', '123456'));
    expect(await storage().read('token')).toBe('only-access');
    expect(await storage().read('refresh_token')).toBe('stored-refresh');
  });

  it('sends the grant keys in their order and case', async () => {
    await storage().write('refresh_token', 'stored-refresh');
    const { account } = await freshAccount();
    await act(() => account.signinWithSMSCode('13800000001', '123456'));
    await act(() => account.signinWithFace('data:image/png;base64,AAAA', 'u7'));
    await act(() => account.refreshToken());
    // Compared as text because toEqual on objects ignores key order. The third grant carries
    // new-refresh: the sign-ins before it replaced the stored one.
    const grants = sent.filter((s) => s.url === LOGIN_PATH).map((s) => JSON.stringify(s.body));
    expect(grants).toEqual([
      '{"grantType":"sms_code","clientId":"appoint","mobile":"13800000001","code":"123456"}',
      '{"grantType":"face","clientId":"appoint","face":"data:image/png;base64,AAAA","username":"u7"}',
      '{"username":"u7","grantType":"refresh_token","clientId":"appoint","refresh_token":"new-refresh","password":""}',
    ]);
  });

  it('runs the duties of a sign-in and of a profile load, and an officer starts the police state', async () => {
    const calls: string[] = [];
    const names = [
      'updateTravels',
      'showNotices',
      'startPoliceState',
      'loadMessages',
      'updateCounts',
      'updateLevel',
      'updateVehicles',
    ] as const;
    // The spies only note their names, so no duty really runs.
    for (const n of names) vi.spyOn(storeDuties, n).mockImplementation(() => void calls.push(n));
    answers[PROFILE_PATH] = { id: 2, username: 'police', userType: 2 };
    const { account } = await freshAccount();
    // Empties the same array the spies push to, leaving out duties run while the account was made.
    calls.length = 0;
    await act(() => account.signinWithPassword('police', 'pw'));
    expect(calls).toEqual([
      'startPoliceState',
      'loadMessages',
      'updateCounts',
      'updateLevel',
      'updateVehicles',
      'updateTravels',
      'showNotices',
    ]);
  });
});

describe('the profile', () => {
  it('without "userType" (or null) counts as a driver', async () => {
    answers[PROFILE_PATH] = { id: 7, username: 'u7', userType: null };
    const { account } = await freshAccount();
    await act(() => account.getProfile());
    expect(account.userType).toBe(1);
    expect(account.isPolice).toBe(false);
  });

  it('a value of another kind stops the copy at that key, without notifying', async () => {
    answers[PROFILE_PATH] = { id: 7, username: 'u7', realName: '张三', sex: '1', profilePhoto: 'p.png' };
    const { account } = await freshAccount();
    const heard = vi.fn();
    account.addListener(heard);
    // The rejection is checked inside act, so act itself gets a promise that resolves.
    await act(() => expect(account.getProfile()).rejects.toThrow('profile "sex" is not an integer'));
    // The copy is not undone: the fields before "sex" keep their new values, and the photo after
    // it is not reached.
    expect(account).toMatchObject({
      userId: 7,
      username: 'u7',
      realName: '张三',
      sex: undefined,
      profilePhoto: undefined,
    });
    expect(heard).not.toHaveBeenCalled();
    expect(await fakePlatform().preferences.getString('last_account')).toBeNull();
  });

  it('a failed profile load starts no push channel and writes no last account', async () => {
    answers[PROFILE_PATH] = { raw: { code: 500, msg: '不行' } };
    const { account } = await freshAccount();
    await act(() => expect(account.getProfile()).rejects.toThrow());
    expect(Websocket._getInstance().heartTimer).toBeNull();
    expect(await fakePlatform().preferences.getString('last_account')).toBeNull();
  });

  it('keeps no identity number or other extra key in the last account', async () => {
    const { account } = await freshAccount();
    await act(() => account.getProfile());
    await accountSettled(account);
    // Of the five keys answered only two are kept, and faceLogin is among them although it is 0.
    // Comparing the whole text makes an added key fail.
    expect(await fakePlatform().preferences.getString('last_account')).toBe(
      '{"username":"u7","faceLogin":0}',
    );
  });
});
