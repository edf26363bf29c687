import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { objectBody, optString } from '../http/validate';
import { puzzlePicture } from '../account/puzzle_picture';

const DAY = 24 * 60 * 60 * 1000;
/** Wrong captcha solutions within a day after which an account or device counts as risky. */
export const RISK_FAILURES = 5;
/** Reports of wrong solutions kept per client and day. */
export const MAX_CLIENT_REPORTS = 100;
const PICTURE_PATH = '/qvs/comserver/validateImg/img/';

interface RiskBody {
  userName: string | null;
  phone: string | null;
  deviceId: string | null;
}

function riskBody(body: unknown): RiskBody {
  const b = objectBody(body);
  const r = {
    userName: optString(b, 'user_name'),
    phone: optString(b, 'phone'),
    deviceId: optString(b, 'device_id'),
  };
  for (const v of Object.values(r)) if (v && v.length > 128) throw badRequest('参数过长');
  return r;
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Failures reported after `since` that match `where` (a fixed condition, its values in `args`). */
function failuresSince(ctx: ServerContext, since: number, where: string, ...args: (string | null)[]): number {
  return (
    ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM captcha_failures WHERE ${where} AND at > ?`)
      .get(...args, since) as { n: number }
  ).n;
}

/**
 * Failures count against the device they were reported from: a stranger reporting
 * failures in another person's name flags only the stranger's own device.
 */
async function haveRisk(ctx: ServerContext, req: FastifyRequest) {
  const r = riskBody(req.body);
  const since = ctx.now() - DAY;
  const counts = [
    r.deviceId ? failuresSince(ctx, since, 'device_id = ?', r.deviceId) : 0,
    r.userName ? failuresSince(ctx, since, 'user_name = ? AND device_id IS ?', r.userName, r.deviceId) : 0,
    r.phone ? failuresSince(ctx, since, 'phone = ? AND device_id IS ?', r.phone, r.deviceId) : 0,
  ];
  return ok(Math.max(...counts) >= RISK_FAILURES);
}

async function reportFailure(ctx: ServerContext, req: FastifyRequest) {
  const r = riskBody(req.body);
  const now = ctx.now();
  const since = now - DAY;
  // Past what decides the answer, more rows of the same report or client change nothing.
  const enough =
    failuresSince(
      ctx,
      since,
      'user_name IS ? AND phone IS ? AND device_id IS ?',
      r.userName,
      r.phone,
      r.deviceId,
    ) >= RISK_FAILURES || failuresSince(ctx, since, 'client = ?', req.ip) >= MAX_CLIENT_REPORTS;
  if (enough) return ok(null);
  ctx.db.prepare('DELETE FROM captcha_failures WHERE at <= ?').run(now - 2 * DAY);
  ctx.db
    .prepare('INSERT INTO captcha_failures (user_name, phone, device_id, client, at) VALUES (?, ?, ?, ?, ?)')
    .run(r.userName, r.phone, r.deviceId, req.ip, now);
  return ok(null);
}

async function puzzleAddress(req: FastifyRequest) {
  return ok(`${origin(req)}${PICTURE_PATH}${randomBytes(8).toString('hex')}.svg`);
}

async function puzzle(req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) {
  const m = /^([0-9a-f]{16})\.svg$/.exec(req.params.name);
  if (!m) throw notFound('图片不存在');
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(puzzlePicture(m[1]));
}

/** The risk check, the puzzle picture and the report of a wrong solution (all used while signed out). */
export async function registerCaptchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/users/haveRisk', { config: { public: true } }, (req) => haveRisk(ctx, req));
  app.post('/qvs/appoint/users/validate/fail', { config: { public: true } }, (req) =>
    reportFailure(ctx, req),
  );
  app.get('/qvs/comserver/validateImg/getImg', { config: { public: true } }, puzzleAddress);
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, { config: { public: true } }, puzzle);
}
