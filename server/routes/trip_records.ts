import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optInt, optNumber, optString, paging } from '../http/validate';
import { isDateTimeText } from '../util/time';

export const PLATE_LIST_PATH = '/qvs/appoint/violation/motorcadeMember/plateList';
export const VIOLATIONS_PATH = '/qvs/appoint/violation/listByTimePeriod';
export const MILEAGE_PAGE_PATH = '/qvs/appoint/mileage/page';

/**
 * The plates whose violations a user may see: those of the user's own vehicles, then those
 * of every member vehicle of the convoys the user belongs to, each once, in that order.
 */
export function visiblePlates(db: Db, userId: number): string[] {
  const own = sql(db, 'SELECT plate_number FROM vehicles WHERE user_id = ? AND deleted = 0 ORDER BY id').all(
    userId,
  ) as { plate_number: string | null }[];
  const convoy = sql(
    db,
    `SELECT v.plate_number FROM motorcade_members mm JOIN vehicles v ON v.id = mm.vehicle_id
      WHERE v.deleted = 0 AND mm.motorcade_id IN (SELECT motorcade_id FROM motorcade_members WHERE user_id = ?)
      ORDER BY mm.motorcade_id, mm.id`,
  ).all(userId) as { plate_number: string | null }[];
  const plates: string[] = [];
  for (const { plate_number: p } of [...own, ...convoy]) if (p && !plates.includes(p)) plates.push(p);
  return plates;
}

function dateTime(b: Record<string, unknown>, key: string, label: string): string {
  const v = optString(b, key);
  if (v === null || v === '') throw badRequest(`请选择${label}`);
  if (!isDateTimeText(v)) throw badRequest(`参数 ${key} 应为 yyyy-MM-dd HH:mm:ss`);
  return v;
}

/** A kilometre bound of the band filter: none, or a number not below zero. */
function kilometres(b: Record<string, unknown>, key: string): number | null {
  const v = optNumber(b, key);
  if (v !== null && v < 0) throw badRequest(`参数 ${key} 不能为负数`);
  return v;
}

async function violations(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const start = dateTime(b, 'start_date', '开始时间');
  const end = dateTime(b, 'end_date', '结束时间');
  if (start > end) throw badRequest('开始时间不能晚于结束时间');
  const plate = optString(b, 'plate') ?? '';
  const action = optInt(b, 'violate_action');
  const visible = visiblePlates(ctx.db, user.id);
  // A plate outside the user's own and convoy plates shows nothing, as an unknown one would.
  const plates = plate === '' ? visible : visible.filter((p) => p === plate);
  const list = sql(
    ctx.db,
    `SELECT id AS violation_id, violate_no, plate, plate_color, violate_action, road_name, stake_number, longitude,
            latitude, speed, start_time, end_time, integral_value
       FROM violations
      WHERE plate IN (SELECT value FROM json_each(?)) AND start_time >= ? AND start_time <= ?
        AND (? IS NULL OR violate_action = ?)
      ORDER BY start_time DESC, id DESC`,
  ).all(JSON.stringify(plates), start, end, action, action);
  return ok(list);
}

/** A page of the drives; the body's "user_id" names no one else: the drives are the token's user's. */
async function mileagePage(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const { page, size } = paging(b);
  const min = kilometres(b, 'min_mileage');
  const max = kilometres(b, 'max_mileage');
  if (min !== null && max !== null && min > max) throw badRequest('最小距离不能大于最大距离');
  const startText = optString(b, 'start_date');
  const start = startText === null || startText === '' ? null : startText;
  if (start !== null && !isDateTimeText(start)) throw badRequest('参数 start_date 应为 yyyy-MM-dd HH:mm:ss');
  // The band is in kilometres, the records in metres; a band holds its lower bound, not its upper.
  const list = sql(
    ctx.db,
    `SELECT id AS mileage_id, appoint_id, ori_name, ori_lng, ori_lat, des_name, des_lng, des_lat, mileage, dt,
            avg_speed, max_speed, report_time
       FROM mileage_records
      WHERE user_id = ? AND (? IS NULL OR mileage >= ? * 1000) AND (? IS NULL OR mileage < ? * 1000)
        AND (? IS NULL OR report_time >= ?)
      ORDER BY report_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, min, min, max, max, start, start, size, (page - 1) * size);
  return ok({ list });
}

/** The violations of the user's plates and the user's drives. */
export async function registerTripRecordRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(PLATE_LIST_PATH, async (req) => ok(visiblePlates(ctx.db, currentUser(req).id)));
  app.post(VIOLATIONS_PATH, (req) => violations(ctx, req));
  app.post(MILEAGE_PAGE_PATH, (req) => mileagePage(ctx, req));
}
