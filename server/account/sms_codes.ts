import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, Codes, badRequest } from '../http/envelope';
import { sql } from '../db/statements';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const SMS_CODE_TTL_MS = 5 * MINUTE;
/** The app blocks its send button for 60 s; the server holds the same line. */
export const SMS_RESEND_MS = 60 * SECOND;
export const SMS_PER_HOUR = 10;
/** Codes one client (its address) may ask for in an hour, whatever numbers it names. */
export const SMS_PER_CLIENT_HOUR = 20;
export const SMS_MAX_ATTEMPTS = 5;
/** The template of sign-in and password-reset codes. */
export const SMS_TEMPLATE_LOGIN = '10001';
const TEMPLATES = new Set([SMS_TEMPLATE_LOGIN]);

const digest = (code: string) => createHash('sha256').update(code).digest('hex');

export interface SentCode {
  mobile: string;
  code: string;
  template: string;
  sentAt: number;
  expiresAt: number;
}

/** The codes sent lately, kept in memory for the demo page only. */
const recent = new WeakMap<ServerContext, SentCode[]>();
const RECENT_KEPT = 20;

export function recentCodes(ctx: ServerContext): readonly SentCode[] {
  return recent.get(ctx) ?? [];
}

/**
 * "Sends" a code: the stand-in has no SMS gateway, so the code goes to the server's log
 * (and, in demo mode, to the demo page). A number gets one code a minute and ten an hour;
 * a client twenty an hour.
 */
export function sendSmsCode(ctx: ServerContext, mobile: string, template: string, client: string): void {
  if (!/^1\d{10}$/.test(mobile)) throw badRequest('手机号格式不正确');
  if (!TEMPLATES.has(template)) throw badRequest('短信模板不存在');
  const now = ctx.now();
  const last = sql(
    ctx.db,
    'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
  ).get(mobile, now - 60 * MINUTE) as { at: number | null; n: number };
  if (last.at !== null && now - last.at < SMS_RESEND_MS)
    throw new ApiError(Codes.tooMany, '验证码发送过于频繁，请稍后再试');
  if (last.n >= SMS_PER_HOUR) throw new ApiError(Codes.tooMany, '验证码发送次数过多，请稍后再试');
  const byClient = sql(ctx.db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?').get(
    client,
    now - 60 * MINUTE,
  ) as { n: number };
  if (byClient.n >= SMS_PER_CLIENT_HOUR) throw new ApiError(Codes.tooMany, '验证码发送次数过多，请稍后再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sql(ctx.db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(now - 24 * 60 * MINUTE);
  // A new code replaces the older ones of the number.
  sql(ctx.db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND template = ?').run(mobile, template);
  sql(
    ctx.db,
    'INSERT INTO sms_codes (mobile, template, code_digest, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mobile, template, digest(code), client, now, now + SMS_CODE_TTL_MS);
  ctx.log.info(
    { mobile, template },
    `SMS code for ${mobile}: ${code} (valid ${SMS_CODE_TTL_MS / MINUTE} min)`,
  );
  if (ctx.demo) {
    const list = recent.get(ctx) ?? [];
    list.unshift({ mobile, code, template, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS });
    recent.set(ctx, list.slice(0, RECENT_KEPT));
  }
}

interface CodeRow {
  id: number;
  code_digest: string;
  expires_at: number;
  attempts: number;
}

/**
 * Uses up the latest code of the number when it matches. Each wrong try counts; after
 * five the code is dead and a new one must be asked for.
 */
export function consumeSmsCode(
  ctx: ServerContext,
  mobile: string,
  code: string,
  template = SMS_TEMPLATE_LOGIN,
): void {
  const row = sql(
    ctx.db,
    'SELECT id, code_digest, expires_at, attempts FROM sms_codes WHERE mobile = ? AND template = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(mobile, template) as CodeRow | undefined;
  if (!row) throw new ApiError(Codes.badRequest, '请先获取验证码');
  if (row.expires_at <= ctx.now()) throw new ApiError(Codes.badRequest, '验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS)
    throw new ApiError(Codes.badRequest, '验证码错误次数过多，请重新获取');
  const given = Buffer.from(digest(code), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_digest, 'hex'))) {
    sql(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiError(Codes.badRequest, '验证码错误');
  }
  sql(ctx.db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}
