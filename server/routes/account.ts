import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { currentUser, issueTokens, rotateRefreshToken, type TokenPair, type UserRow } from '../http/auth';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { hashAppPassword, isMd5Digest, verifyDigest } from '../http/passwords';
import { objectBody, optString, reqString } from '../http/validate';
import { decodePicture } from '../account/pictures';
import { accountKey, assertNotLocked, clearFailures, recordFailure } from '../account/signin_limit';
import { consumeSmsCode } from '../account/sms_codes';
import { assertNotDeregistered } from '../account/deregistered';
import { sql } from '../db/statements';

const CLIENT_ID = 'appoint';
/** Compared against when the user does not exist, so both cases take as long. */
const DUMMY_HASH = hashAppPassword('roadlark-no-such-user');

const userByName = (db: Db, username: string) =>
  sql(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
const userByPhone = (db: Db, phone: string) =>
  sql(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

/** Runs one credential check under the account's failure limit. */
async function guarded(
  ctx: ServerContext,
  account: string,
  check: () => Promise<UserRow>,
): Promise<TokenPair> {
  assertNotLocked(ctx.db, account, ctx.now());
  let user: UserRow;
  try {
    user = await check();
  } catch (e) {
    if (e instanceof ApiError && e.code !== Codes.tooMany) recordFailure(ctx.db, account, ctx.now());
    throw e;
  }
  clearFailures(ctx.db, account);
  return issueTokens(ctx.db, user.id, ctx.tokens);
}

function signinWithPassword(ctx: ServerContext, b: Record<string, unknown>): Promise<TokenPair> {
  const username = reqString(b, 'username', '用户名');
  const password = reqString(b, 'password', '密码');
  assertNotDeregistered(ctx.db, { username }, ctx.now());
  return guarded(ctx, accountKey.user(username), async () => {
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

function signinWithSmsCode(ctx: ServerContext, b: Record<string, unknown>): Promise<TokenPair> {
  const mobile = reqString(b, 'mobile', '手机号');
  const code = reqString(b, 'code', '验证码');
  assertNotDeregistered(ctx.db, { phone: mobile }, ctx.now());
  return guarded(ctx, accountKey.phone(mobile), async () => {
    consumeSmsCode(ctx, mobile, code);
    const user = userByPhone(ctx.db, mobile);
    if (!user) throw new ApiError(Codes.badRequest, '该手机号未注册');
    return user;
  });
}

function signinWithFace(ctx: ServerContext, b: Record<string, unknown>): Promise<TokenPair> {
  const username = reqString(b, 'username', '用户名');
  assertNotDeregistered(ctx.db, { username }, ctx.now());
  return guarded(ctx, accountKey.user(username), async () => {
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

/** Sign-in, the profile, the invitation code, device binding and the captcha need. */
export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/account/login', { config: { public: true } }, async (req) => {
    const b = objectBody(req.body);
    if (b.clientId !== CLIENT_ID) throw badRequest('不支持的客户端');
    switch (b.grantType) {
      case 'password':
        return ok(await signinWithPassword(ctx, b));
      case 'sms_code':
        return ok(await signinWithSmsCode(ctx, b));
      case 'face':
        return ok(await signinWithFace(ctx, b));
      case 'refresh_token':
        return ok(refresh(ctx, b));
      default:
        throw badRequest('不支持的登录方式');
    }
  });

  app.post('/qvs/auth/perms/myInfo', async (req) => ok(profile(currentUser(req))));

  app.get('/qvs/appoint/user/inviteCode', async (req) => ok(inviteCodeOf(ctx.db, currentUser(req))));

  // The device is bound to the token's user; a "user_name" in the body changes nothing.
  app.post('/qvs/appoint/users/exchangeDevice/save', async (req) => {
    const user = currentUser(req);
    const device = deviceId(objectBody(req.body));
    sql(
      ctx.db,
      'INSERT INTO user_devices (user_id, device_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET device_id = excluded.device_id, updated_at = excluded.updated_at',
    ).run(user.id, device, ctx.now());
    return ok(null);
  });

  // The captcha is needed when the account last signed in on another device.
  app.post('/qvs/appoint/users/exchangeDevice', { config: { public: true } }, async (req) => {
    const b = objectBody(req.body);
    const device = deviceId(b);
    const username = optString(b, 'user_name');
    const phone = optString(b, 'phone');
    const user = username ? userByName(ctx.db, username) : phone ? userByPhone(ctx.db, phone) : undefined;
    if (!user) return ok(false);
    const bound = sql(ctx.db, 'SELECT device_id FROM user_devices WHERE user_id = ?').get(user.id) as
      { device_id: string } | undefined;
    return ok(bound !== undefined && bound.device_id !== device);
  });

  // Real-name verification: both the name and the identity number are on file.
  app.post('/qvs/appoint/users/identity/checkBind', async (req) => {
    const u = currentUser(req);
    return ok(Boolean(u.real_name && u.card_number));
  });
}
