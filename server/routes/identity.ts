import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { currentUser, revokeUserTokens, type UserRow } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { hashDigest, isMd5Digest, verifyDigest } from '../http/passwords';
import { objectBody, optInt, optString, reqString } from '../http/validate';
import {
  accountKey,
  beginAttempt,
  clearFailures,
  failAttempt,
  releaseAttempt,
} from '../account/signin_limit';
import { consumeSmsCode } from '../account/sms_codes';
import { assertNotDeregistered } from '../account/deregistered';

const USERNAME = /^[a-zA-Z0-9]{5,20}$/;
const PHONE = /^1\d{10}$/;
/** The 18-character resident identity card: region, birth date, sequence, check character. */
const RESIDENT_CARD = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const RESIDENT_CARD_TYPE = 1;
const MAX_TEXT = 64;
const MAX_PHOTO_URL = 512;

const userByName = (db: Db, username: string) =>
  db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;

function digestOf(b: Record<string, unknown>, key: string, label: string): string {
  const v = reqString(b, key, label);
  if (!isMd5Digest(v)) throw badRequest(`${label}格式不正确`);
  return v;
}

function shortText(b: Record<string, unknown>, key: string, label: string): string {
  const v = reqString(b, key, label);
  if (v.length > MAX_TEXT) throw badRequest(`${label}过长`);
  return v;
}

function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT');
}

/** A new password replaces the old one and every session of the user ends. */
function setPassword(db: Db, userId: number, digest: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashDigest(digest), userId);
  revokeUserTokens(db, userId);
}

function cardTypeKnown(db: Db, type: number): boolean {
  return (
    db.prepare("SELECT 1 FROM dict_entries WHERE dict_name = 'card_type' AND value = ?").get(String(type)) !==
    undefined
  );
}

/** Only an address the app could have got from the upload (or any web picture): never script. */
function photoAddress(b: Record<string, unknown>): string | null {
  const v = optString(b, 'profile_photo');
  if (v === null || v === '') return null;
  if (v.length > MAX_PHOTO_URL || !/^https?:\/\/[^\s]+$/i.test(v)) throw badRequest('头像地址不正确');
  return v;
}

async function signUp(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const username = reqString(b, 'username', '用户名');
  if (!USERNAME.test(username)) throw badRequest('用户名为5-20位大小写字母或数字');
  const password = digestOf(b, 'password', '密码');
  const phone = reqString(b, 'phoneNumber', '手机号');
  if (!PHONE.test(phone)) throw badRequest('手机号格式不正确');
  const invite = optString(b, 'inviteCode') ?? '';
  if (invite.length > MAX_TEXT) throw badRequest('邀请码过长');
  assertNotDeregistered(ctx.db, { username, phone }, ctx.now());
  if (userByName(ctx.db, username)) throw badRequest('用户名已存在');
  if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw badRequest('该手机号已注册');
  try {
    ctx.db
      .prepare('INSERT INTO users (username, password_hash, phone, created_at) VALUES (?, ?, ?, ?)')
      .run(username, hashDigest(password), phone, ctx.now());
  } catch (e) {
    // Two sign-ups of the same name or number at once: the second meets the unique index.
    if (isUniqueViolation(e)) throw badRequest('用户名或手机号已被注册');
    throw e;
  }
  return ok(null);
}

async function resetPassword(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const username = reqString(b, 'user_name', '用户名');
  const password = digestOf(b, 'new_password', '新密码');
  if (b.confirm_password !== password) throw badRequest('两次密码不一致');
  const phone = reqString(b, 'phone', '手机号');
  const code = reqString(b, 'sms_code', '验证码');
  // The code proves the number first, so the answer tells nothing about other accounts.
  consumeSmsCode(ctx, phone, code);
  const user = userByName(ctx.db, username);
  if (!user || user.phone !== phone) throw badRequest('用户名与手机号不匹配');
  setPassword(ctx.db, user.id, password);
  clearFailures(ctx.db, accountKey.user(username));
  return ok(null);
}

async function changePassword(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const old = digestOf(b, 'oldPassword', '原密码');
  const fresh = digestOf(b, 'newPassword', '新密码');
  if (b.confirmPassword !== fresh) throw badRequest('两次密码不一致');
  // Guessing the old password from a stolen session meets the sign-in limit.
  // Counted before the hash, as a sign-in is, so concurrent guesses meet the limit too.
  const attempt = beginAttempt(ctx.db, accountKey.user(user.username), req.ip, ctx.now());
  let right = false;
  try {
    right = await verifyDigest(old, user.password_hash);
  } finally {
    if (!right) failAttempt(ctx.db, attempt);
  }
  if (!right) throw badRequest('原密码错误');
  releaseAttempt(ctx.db, attempt);
  setPassword(ctx.db, user.id, fresh);
  return ok(null);
}

async function faceExists(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  objectBody(req.body);
  return ok(ctx.db.prepare('SELECT 1 FROM user_faces WHERE user_id = ?').get(user.id) !== undefined);
}

async function setFaceLogin(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const value = (req.query as Record<string, unknown>).faceLogin;
  if (value !== '0' && value !== '1') throw badRequest('参数 faceLogin 必须是 0 或 1');
  if (value === '1' && !ctx.db.prepare('SELECT 1 FROM user_faces WHERE user_id = ?').get(user.id))
    throw badRequest('请先录入人脸数据');
  ctx.db.prepare('UPDATE users SET face_login = ? WHERE id = ?').run(Number(value), user.id);
  return ok(null);
}

async function deleteFace(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  objectBody(req.body);
  // Without a stored face the face grant must not stay open.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM user_faces WHERE user_id = ?').run(user.id);
    ctx.db.prepare('UPDATE users SET face_login = 0 WHERE id = ?').run(user.id);
  })();
  return ok(null);
}

async function bindIdentity(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const sex = optInt(b, 'sex');
  if (sex !== 0 && sex !== 1) throw badRequest('请选择性别');
  const cardType = optInt(b, 'card_type');
  if (cardType === null || !cardTypeKnown(ctx.db, cardType)) throw badRequest('请选择证件类型');
  const cardNumber = shortText(b, 'card_number', '证件号码').trim();
  if (cardType === RESIDENT_CARD_TYPE && !RESIDENT_CARD.test(cardNumber))
    throw badRequest('身份证号码格式不正确');
  const realName = shortText(b, 'real_name', '真实姓名').trim();
  const photo = photoAddress(b);
  ctx.db
    .prepare(
      'UPDATE users SET sex = ?, card_type = ?, card_number = ?, real_name = ?, profile_photo = COALESCE(?, profile_photo) WHERE id = ?',
    )
    // A resident card's check character is kept as the capital X it is printed as.
    .run(
      sex,
      cardType,
      cardType === RESIDENT_CARD_TYPE ? cardNumber.toUpperCase() : cardNumber,
      realName,
      photo,
      user.id,
    );
  return ok(null);
}

/**
 * Sign-up, password reset and change, face sign-in settings and the real-name binding.
 * A "user_id" in a body is never trusted: the token's user is the one acted for.
 */
export async function registerIdentityRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/user/submit', { config: { public: true } }, (req) => signUp(ctx, req));
  app.post('/qvs/appoint/user/forgetPwd', { config: { public: true } }, (req) => resetPassword(ctx, req));
  app.post('/qvs/appoint/user/changePwd', (req) => changePassword(ctx, req));
  app.post('/qvs/appoint/userSetting/faceExist', (req) => faceExists(ctx, req));
  app.get('/qvs/appoint/userSetting/updateFaceLogin', (req) => setFaceLogin(ctx, req));
  app.post('/qvs/appoint/userSetting/faceDelete', (req) => deleteFace(ctx, req));
  app.post('/qvs/appoint/users/identity/bind/saveOrUpdate', (req) => bindIdentity(ctx, req));
}
