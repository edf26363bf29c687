import { LOGIN_PATH } from '../common/request';
import { answeredBy } from '../common/request_errors';
import { isJsonObject } from '../models/json';
import { client } from './client';

export { LOGIN_PATH };
export const PROFILE_PATH = '/qvs/auth/perms/myInfo';
export const INVITE_CODE_PATH = '/qvs/appoint/user/inviteCode';
export const DEVICE_SAVE_PATH = '/qvs/appoint/users/exchangeDevice/save';
export const CAPTCHA_NEED_PATH = '/qvs/appoint/users/exchangeDevice';
export const REAL_NAME_CHECK_PATH = '/qvs/appoint/users/identity/checkBind';
export const LOGOUT_PATH = '/qvs/appoint/account/logout';

export const CLIENT_ID = 'appoint';

/** The sign-in grants, keys in the order the server is sent them. */
export type SigninGrant =
  | { username: string; grantType: 'password'; clientId: typeof CLIENT_ID; password: string }
  | { grantType: 'sms_code'; clientId: typeof CLIENT_ID; mobile: string; code: string }
  | { grantType: 'face'; clientId: typeof CLIENT_ID; face: string; username: string }
  | {
      username: string | null;
      grantType: 'refresh_token';
      clientId: typeof CLIENT_ID;
      refresh_token: string;
      password: '';
    };

/** The login answer: a key that is missing or not a text is no token. */
export interface LoginAnswer {
  token?: string;
  refreshToken?: string;
}

function readLoginAnswer(data: unknown): LoginAnswer {
  const answer = isJsonObject(data) ? data : {};
  return {
    token: typeof answer.token === 'string' ? answer.token : undefined,
    refreshToken: typeof answer.refreshToken === 'string' ? answer.refreshToken : undefined,
  };
}

/** Sign-in and token refresh: the grant is sent as built, in its key order. */
export async function login(grant: SigninGrant): Promise<LoginAnswer> {
  const { data } = await client().post<unknown>(LOGIN_PATH, grant);
  return readLoginAnswer(data);
}

/**
 * Sign-out on the server: ends the session of `token` (the access token the app is
 * dropping, named here because the account no longer holds it) and of the refresh token.
 * Quiet: a failure shows nothing and starts no refresh; the caller sees it.
 */
export async function logout(body: { refresh_token: string | null }, token: string): Promise<void> {
  await client().post(
    LOGOUT_PATH,
    { refresh_token: body.refresh_token },
    { headers: { Authorization: token }, quiet: true },
  );
}

/** The server itself refused a sign-in grant (as opposed to an unreachable server). */
export function isLoginRefused(e: unknown): boolean {
  return answeredBy(e, LOGIN_PATH);
}

/**
 * The profile object, unread: `Account.fromJson` copies it key by key, and a value of the
 * wrong kind stops the copy at that key (the keys before it keep their new values).
 */
export async function fetchProfile(): Promise<unknown> {
  const { data } = await client().post<unknown>(PROFILE_PATH, undefined, { headers: { platform: 1 } });
  return data;
}

/** The user's invitation code; an answer that is not a text is none. */
export async function fetchInviteCode(): Promise<string | undefined> {
  const { data } = await client().get<unknown>(INVITE_CODE_PATH);
  return typeof data === 'string' ? data : undefined;
}

/** Registers this device for the user; the answer is not read. */
export async function saveDevice(body: { user_name: string | null; device_id: string }): Promise<void> {
  await client().post(DEVICE_SAVE_PATH, { user_name: body.user_name, device_id: body.device_id });
}

/** Whether the server wants a captcha before this sign-in: exactly when it answers true. */
export async function fetchCaptchaNeed(body: {
  device_id: string;
  user_name: string | null;
  phone: string | null;
}): Promise<boolean> {
  const { data } = await client().post<unknown>(CAPTCHA_NEED_PATH, {
    device_id: body.device_id,
    user_name: body.user_name,
    phone: body.phone,
  });
  return data === true;
}

/** Whether the user passed real-name verification: exactly when the server answers true. */
export async function fetchRealNameBound(body: {
  user_id: number | null;
  user_account: string | null;
}): Promise<boolean> {
  const { data } = await client().post<unknown>(REAL_NAME_CHECK_PATH, {
    user_id: body.user_id,
    user_account: body.user_account,
  });
  return data === true;
}
