import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { boundedString, objectBody, optLatitude, optLongitude, optString, reqString } from '../http/validate';
import { isDateTimeText } from '../util/time';

export const END_BEFORE_START = '预计结束时间不能早于发生时间';

/**
 * The form shows the hint "最长 500 个汉字" but cuts nothing, so the description's bound
 * sits well above what a person types; the others are as long as an address or a stake.
 */
export const INCIDENT_LIMITS = {
  describe: 2000,
  location: 500,
  stake: 50,
  pictures: 9,
  pictureUrl: 512,
} as const;

/** The pictures' addresses joined by ",": at most as many as the form takes, each of a sane length. */
function pictureList(b: Record<string, unknown>): string {
  const text = optString(b, 'incident_img_list') ?? '';
  const urls = text.split(',').filter((u) => u !== '');
  if (urls.length > INCIDENT_LIMITS.pictures) throw badRequest(`图片最多 ${INCIDENT_LIMITS.pictures} 张`);
  if (urls.some((u) => u.length > INCIDENT_LIMITS.pictureUrl)) throw badRequest('图片地址过长');
  return text;
}

function isCode(ctx: ServerContext, table: string, value: string): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM dict_entries WHERE dict_name = ? AND value = ?').get(table, value) !==
    undefined
  );
}

async function reportIncident(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const type = reqString(b, 'incident_type', '事件类型');
  if (!isCode(ctx, 'incident_type', type)) throw badRequest('事件类型无效');
  const direction = optString(b, 'direction');
  if (direction !== null && !isCode(ctx, 'direction_list', direction)) throw badRequest('行车方向无效');
  const start = reqString(b, 'start_time', '发生时间');
  const end = reqString(b, 'end_time', '预计结束时间');
  if (!isDateTimeText(start) || !isDateTimeText(end)) throw badRequest('时间格式应为 yyyy-MM-dd HH:mm:ss');
  // Both texts are in the same fixed form, so they compare as times.
  if (end < start) throw badRequest(END_BEFORE_START);
  const lat = optLatitude(b, 'latitude');
  const lng = optLongitude(b, 'longitude');
  if (lat === null || lng === null) throw badRequest('缺少位置');
  const describe = boundedString(b, 'incident_describe', '异常描述', INCIDENT_LIMITS.describe) ?? '';
  const location = boundedString(b, 'location_name', '地点', INCIDENT_LIMITS.location) ?? '';
  const stake = boundedString(b, 'stake_number', '桩号', INCIDENT_LIMITS.stake);
  const pictures = pictureList(b);
  ctx.db
    .prepare(
      `INSERT INTO incidents (user_id, incident_type, direction, start_time, end_time, incident_describe, latitude,
         longitude, location_name, stake_number, incident_img_list, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, type, direction, start, end, describe, lat, lng, location, stake, pictures, Date.now());
  return ok(null);
}

/** Incident reports of drivers. */
export async function registerIncidentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/incident/save', { config: { userWrites: true } }, (req) => reportIncident(ctx, req));
}
