import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import {
  bearer,
  currentUser,
  issueTokens,
  rotateRefreshToken,
  signOutToken,
  type TokenPair,
  type UserRow,
} from '../http/auth';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { hashAppPassword, isMd5Digest, verifyDigest } from '../http/passwords';
import { objectBody, optString, reqString } from '../http/validate';
import { decodePicture } from '../account/pictures';
import { accountKey, beginAttempt, failAttempt, succeedAttempt } from '../account/signin_limit';
import { consumeSmsCode } from '../account/sms_codes';
import { assertNotDeregistered } from '../account/deregistered';
import { sql } from '../db/statements';

const CLIENT_ID = 'appoint';
export const LOGOUT_PATH = '/qvs/appoint/account/logout';
const MAX_TOKEN_LENGTH = 256;
/** Longest user name, phone number and one-time secret a sign-in may name. */
export const MAX_NAME_LENGTH = 64;
export const MAX_PHONE_LENGTH = 20;
const MAX_SECRET_LENGTH = 64;
/** Compared against when the user does not exist, so both cases take as long. */
const DUMMY_HASH = hashAppPassword('roadlark-no-such-user');

const userByName = (db: Db, username: string) =>
  sql(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
const userByPhone = (db: Db, phone: string) =>
  sql(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

/** Runs one credential check under the account's and the client's failure limits. */
async function guarded(
  ctx: ServerContext,
  client: string,
  account: string,
  check: () => Promise<UserRow>,
): Promise<TokenPair> {
  const attempt = beginAttempt(ctx.db, account, client, ctx.now());
  let user: UserRow;
  try {
    user = await check();
  } catch (e) {
    failAttempt(ctx.db, attempt);
    throw e;
  }
  succeedAttempt(ctx.db, attempt);
  return issueTokens(ctx.db, user.id, ctx.tokens);
}

/** A text of an unsigned request that the server may store, bounded so no client can fill the disk. */
function boundedText(b: Record<string, unknown>, key: string, label: string, max: number): string {
  const v = reqString(b, key, label);
  if (v.length > max) throw badRequest(`${label}过长`);
  return v;
}

function signinWithPassword(
  ctx: ServerContext,
  client: string,
  b: Record<string, unknown>,
): Promise<TokenPair> {
  const username = boundedText(b, 'username', '用户名', MAX_NAME_LENGTH);
  const password = boundedText(b, 'password', '密码', MAX_SECRET_LENGTH);
  assertNotDeregistered(ctx.db, { username }, ctx.now());
  return guarded(ctx, client, accountKey.user(username), async () => {
    const user = userByName(ctx.db, username);
    // The app sends only the digest; anything else can never match.
    const matches = await verifyDigest(
      isMd5Digest(password) ? password : '',
      user?.password_hash ?? DUMMY_HASH,
    );
    if (!user || !matches) throw new ApiError(Codes.badRequest, '用户名或密码错误');
    return user;
  });
}

function signinWithSmsCode(
  ctx: ServerContext,
  client: string,
  b: Record<string, unknown>,
): Promise<TokenPair> {
  const mobile = boundedText(b, 'mobile', '手机号', MAX_PHONE_LENGTH);
  const code = boundedText(b, 'code', '验证码', MAX_SECRET_LENGTH);
  assertNotDeregistered(ctx.db, { phone: mobile }, ctx.now());
  return guarded(ctx, client, accountKey.phone(mobile), async () => {
    consumeSmsCode(ctx, mobile, code);
    const user = userByPhone(ctx.db, mobile);
    if (!user) throw new ApiError(Codes.badRequest, '该手机号未注册');
    return user;
  });
}

function signinWithFace(ctx: ServerContext, client: string, b: Record<string, unknown>): Promise<TokenPair> {
  const username = boundedText(b, 'username', '用户名', MAX_NAME_LENGTH);
  assertNotDeregistered(ctx.db, { username }, ctx.now());
  return guarded(ctx, client, accountKey.user(username), async () => {
    const user = userByName(ctx.db, username);
    if (!user || user.face_login !== 1) throw new ApiError(Codes.badRequest, '该账号未开启人脸登录');
    // No face recognition here: a picture that decodes is accepted (server/README.md).
    if (!decodePicture(b.face)) throw new ApiError(Codes.badRequest, '人脸识别失败，请重试');
    return user;
  });
}

function refresh(ctx: ServerContext, b: Record<string, unknown>): TokenPair {
  const token = optString(b, 'refresh_token');
  const rotated = token ? rotateRefreshToken(ctx.db, token, ctx.tokens) : null;
  // Not 401/1004/1005: a refused refresh must not start another refresh in the app.
  if (!rotated) throw new ApiError(Codes.unauthorized, '登录已失效，请重新登录');
  return rotated.pair;
}

/** The profile as the app reads it (camelCase keys). */
function profile(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    realName: u.real_name,
    sex: u.sex,
    profilePhoto: u.profile_photo,
    cardType: u.card_type,
    cardNumber: u.card_number,
    phoneNumber: u.phone,
    userType: u.user_type,
    faceLogin: u.face_login,
  };
}

function inviteCodeOf(db: Db, u: UserRow): string {
  if (u.invite_code) return u.invite_code;
  const code = `RL${randomBytes(4).toString('hex').toUpperCase()}`;
  sql(db, 'UPDATE users SET invite_code = ? WHERE id = ? AND invite_code IS NULL').run(code, u.id);
  return (sql(db, 'SELECT invite_code FROM users WHERE id = ?').get(u.id) as { invite_code: string })
    .invite_code;
}

function deviceId(b: Record<string, unknown>): string {
  const id = reqString(b, 'device_id', '设备标识');
  if (id.length > 128) throw badRequest('设备标识过长');
  return id;
}

async function signIn(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  if (b.clientId !== CLIENT_ID) throw badRequest('不支持的客户端');
  switch (b.grantType) {
    case 'password':
      return ok(await signinWithPassword(ctx, req.ip, b));
    case 'sms_code':
      return ok(await signinWithSmsCode(ctx, req.ip, b));
    case 'face':
      return ok(await signinWithFace(ctx, req.ip, b));
    case 'refresh_token':
      return ok(refresh(ctx, b));
    default:
      throw badRequest('不支持的登录方式');
  }
}

/**
 * Sign-out ends the session of the token it is called with, even an expired one, so it
 * needs no valid token; "refresh_token" in the body ends that one's session too.
 */
async function signOut(ctx: ServerContext, req: FastifyRequest) {
  const access = bearer(req);
  const b = req.body === undefined || req.body === null ? {} : objectBody(req.body);
  const refreshToken = typeof b.refresh_token === 'string' ? b.refresh_token : undefined;
  for (const t of [access, refreshToken]) if (t && t.length <= MAX_TOKEN_LENGTH) signOutToken(ctx.db, t);
  return ok(null);
}

/** The device is bound to the token's user; a "user_name" in the body changes nothing. */
async function bindDevice(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const device = deviceId(objectBody(req.body));
  sql(
    ctx.db,
    'INSERT INTO user_devices (user_id, device_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET device_id = excluded.device_id, updated_at = excluded.updated_at',
  ).run(user.id, device, ctx.now());
  return ok(null);
}

/** The captcha is needed when the account last signed in on another device. */
async function deviceChanged(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const device = deviceId(b);
  const username = optString(b, 'user_name');
  const phone = optString(b, 'phone');
  const user = username ? userByName(ctx.db, username) : phone ? userByPhone(ctx.db, phone) : undefined;
  // An unknown name or number answers as a known account on a new device would, so the
  // answer does not tell which accounts exist.
  if (!user) return ok(true);
  const bound = sql(ctx.db, 'SELECT device_id FROM user_devices WHERE user_id = ?').get(user.id) as
    { device_id: string } | undefined;
  return ok(bound !== undefined && bound.device_id !== device);
}

/** Real-name verification: both the name and the identity number are on file. */
async function realNameVerified(req: FastifyRequest) {
  const u = currentUser(req);
  return ok(Boolean(u.real_name && u.card_number));
}

/** Sign-in, the profile, the invitation code, device binding and the captcha need. */
export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/account/login', { config: { public: true } }, (req) => signIn(ctx, req));
  app.post(LOGOUT_PATH, { config: { public: true } }, (req) => signOut(ctx, req));
  app.post('/qvs/auth/perms/myInfo', async (req) => ok(profile(currentUser(req))));
  app.get('/qvs/appoint/user/inviteCode', async (req) => ok(inviteCodeOf(ctx.db, currentUser(req))));
  app.post('/qvs/appoint/users/exchangeDevice/save', (req) => bindDevice(ctx, req));
  app.post('/qvs/appoint/users/exchangeDevice', { config: { public: true } }, (req) =>
    deviceChanged(ctx, req),
  );
  app.post('/qvs/appoint/users/identity/checkBind', realNameVerified);
}
