import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { objectBody, optString } from '../http/validate';
import { puzzlePicture } from '../account/puzzle_picture';
import { sql } from '../db/statements';

const DAY = 24 * 60 * 60 * 1000;
/** Wrong captcha solutions within a day after which an account or device counts as risky. */
export const RISK_FAILURES = 5;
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

/** The risk check, the puzzle picture and the report of a wrong solution (all used while signed out). */
export async function registerCaptchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/users/haveRisk', { config: { public: true } }, async (req) => {
    const r = riskBody(req.body);
    const since = ctx.now() - DAY;
    // The column is one of three fixed names, never outside input.
    const count = (column: 'user_name' | 'phone' | 'device_id', value: string | null) =>
      value
        ? (
            sql(ctx.db, `SELECT COUNT(*) AS n FROM captcha_failures WHERE ${column} = ? AND at > ?`).get(
              value,
              since,
            ) as { n: number }
          ).n
        : 0;
    const risky =
      Math.max(count('user_name', r.userName), count('phone', r.phone), count('device_id', r.deviceId)) >=
      RISK_FAILURES;
    return ok(risky);
  });

  app.post('/qvs/appoint/users/validate/fail', { config: { public: true } }, async (req) => {
    const r = riskBody(req.body);
    const now = ctx.now();
    sql(ctx.db, 'DELETE FROM captcha_failures WHERE at <= ?').run(now - 2 * DAY);
    sql(ctx.db, 'INSERT INTO captcha_failures (user_name, phone, device_id, at) VALUES (?, ?, ?, ?)').run(
      r.userName,
      r.phone,
      r.deviceId,
      now,
    );
    return ok(null);
  });

  app.get('/qvs/comserver/validateImg/getImg', { config: { public: true } }, async (req) => {
    return ok(`${origin(req)}${PICTURE_PATH}${randomBytes(8).toString('hex')}.svg`);
  });

  app.get<{ Params: { name: string } }>(
    `${PICTURE_PATH}:name`,
    { config: { public: true } },
    async (req, reply) => {
      const m = /^([0-9a-f]{16})\.svg$/.exec(req.params.name);
      if (!m) throw notFound('图片不存在');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(puzzlePicture(m[1]));
    },
  );
}
