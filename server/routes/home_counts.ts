/*
 * Computes a user's home figures and points level from the stored drives, points and bookings. The
 * figures take an optional time window that is applied alike to three queries, while the level
 * looks at the whole history. Times are compared as text, which works because the fixed-width
 * format sorts in time order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optString } from '../http/validate';
import { isDateTimeText } from '../util/time';
import { sql } from '../db/statements';

/**
 * Both bounds are inclusive, as they feed SQL BETWEEN.
 */
interface Period {
  from: string;
  to: string;
}

/** Empty start and end: all time. Otherwise both are "yyyy-MM-dd HH:mm:ss", inclusive. */
function period(b: Record<string, unknown>): Period | null {
  const start = optString(b, 'startTime') ?? '';
  const end = optString(b, 'endTime') ?? '';
  if (start === '' && end === '') return null;
  // An empty bound skips the format check, so a window may be open at one side.
  for (const [k, v] of [
    ['startTime', start],
    ['endTime', end],
  ] as const) {
    if (v !== '' && !isDateTimeText(v)) throw badRequest(`参数 ${k} 的格式应为 yyyy-MM-dd HH:mm:ss`);
  }
  // An open side gets the lowest or highest text of the format; "||" is used because the missing
  // value is "" and not null.
  return { from: start || '0000-01-01 00:00:00', to: end || '9999-12-31 23:59:59' };
}

interface LevelRow {
  level: number;
  level_name: string;
  min_exp: number;
  max_exp: number;
}

async function homeFigures(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const p = period(b) ?? { from: '0000-01-01 00:00:00', to: '9999-12-31 23:59:59' };
  // SUM over no rows is NULL in SQL, so COALESCE turns it into 0.
  const mileage = sql(
    ctx.db,
    'SELECT COALESCE(SUM(mileage), 0) AS m FROM mileage_records WHERE user_id = ? AND report_time BETWEEN ? AND ?',
  );
  const earned = sql(
    ctx.db,
    'SELECT COALESCE(SUM(action_value), 0) AS p FROM integral_records WHERE user_id = ? AND action_type = 1 AND effective_time BETWEEN ? AND ?',
  );
  const bookings = sql(
    ctx.db,
    'SELECT COUNT(*) AS n FROM trips WHERE user_id = ? AND appoint_time BETWEEN ? AND ?',
  );
  // Mileage is stored in metres: 91850 / 100 = 918.5 rounds to 919, and / 10 gives 91.9 km.
  const metres = (mileage.get(user.id, p.from, p.to) as { m: number }).m;
  return ok({
    // kilometres, to one decimal
    mileage: Math.round(metres / 100) / 10,
    integral: (earned.get(user.id, p.from, p.to) as { p: number }).p,
    appointCount: (bookings.get(user.id, p.from, p.to) as { n: number }).n,
  });
}

async function pointsLevel(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  // Each points record carries the balance after it, so the newest one holds the current balance.
  const balance = sql(
    ctx.db,
    'SELECT cur_integral FROM integral_records WHERE user_id = ? ORDER BY record_id DESC LIMIT 1',
  );
  const experience = sql(
    ctx.db,
    'SELECT COALESCE(SUM(action_value), 0) AS e FROM integral_records WHERE user_id = ? AND action_type = 1',
  );
  // Picks the highest level whose threshold is reached: 680 earned points pass 500 but not 2000.
  // This relies on thresholds rising with the level.
  const levelOf = sql(ctx.db, 'SELECT * FROM integral_levels WHERE min_exp <= ? ORDER BY level DESC LIMIT 1');
  const firstLevel = sql(ctx.db, 'SELECT * FROM integral_levels ORDER BY level LIMIT 1');
  const available = (balance.get(user.id) as { cur_integral: number } | undefined)?.cur_integral ?? 0;
  const exp = (experience.get(user.id) as { e: number }).e;
  // Falls back to the lowest level if no threshold is reached; with an empty level table the
  // constants below apply.
  const level = (levelOf.get(exp) ?? firstLevel.get()) as LevelRow | undefined;
  return ok({
    available_integral: available,
    level: level?.level ?? 1,
    level_name: level?.level_name ?? '畅行新手',
    min_exp: level?.min_exp ?? 0,
    max_exp: level?.max_exp ?? 500,
  });
}

/** The home tab's figures and the points level. */
export async function registerHomeCountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/home/homeTitle', (req) => homeFigures(ctx, req));
  app.get('/qvs/appoint/integral/userInfo', (req) => pointsLevel(ctx, req));
}
