import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optNumber, optString, reqString } from '../http/validate';
import { isDateTimeText } from '../util/time';

export const END_BEFORE_START = '预计结束时间不能早于发生时间';

/** Incident reports of drivers. */
export async function registerIncidentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const isCode = (table: string, value: string) =>
    ctx.db.prepare('SELECT 1 FROM dict_entries WHERE dict_name = ? AND value = ?').get(table, value) !==
    undefined;

  app.post('/qvs/appoint/incident/save', async (req) => {
    const user = currentUser(req);
    const b = objectBody(req.body);
    const type = reqString(b, 'incident_type', '事件类型');
    if (!isCode('incident_type', type)) throw badRequest('事件类型无效');
    const direction = optString(b, 'direction');
    if (direction !== null && !isCode('direction_list', direction)) throw badRequest('行车方向无效');
    const start = reqString(b, 'start_time', '发生时间');
    const end = reqString(b, 'end_time', '预计结束时间');
    if (!isDateTimeText(start) || !isDateTimeText(end)) throw badRequest('时间格式应为 yyyy-MM-dd HH:mm:ss');
    // Both texts are in the same fixed form, so they compare as times.
    if (end < start) throw badRequest(END_BEFORE_START);
    const lat = optNumber(b, 'latitude');
    const lng = optNumber(b, 'longitude');
    if (lat === null || lng === null) throw badRequest('缺少位置');
    ctx.db
      .prepare(
        `INSERT INTO incidents (user_id, incident_type, direction, start_time, end_time, incident_describe, latitude,
           longitude, location_name, stake_number, incident_img_list, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        type,
        direction,
        start,
        end,
        optString(b, 'incident_describe') ?? '',
        lat,
        lng,
        optString(b, 'location_name') ?? '',
        optString(b, 'stake_number'),
        optString(b, 'incident_img_list') ?? '',
        Date.now(),
      );
    return ok(null);
  });
}
