import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { currentUser } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { objectBody, optInt, optNumber, optString, reqInt } from '../http/validate';
import { alarmInfoJson, alarmJson } from '../alarms/records';
import { AlarmService } from '../alarms/service';

function queryInt(req: FastifyRequest, key: string): number | null {
  const q = (req.query ?? {}) as Record<string, unknown>;
  return optInt(q, key);
}

function imageUrls(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw badRequest('参数 record_image_urls 必须是图片地址的列表');
  return value as string[];
}

/**
 * The emergency call: raising, dispatch, the officer's steps, cancellation, time-out, the
 * record and the history. Every path acts as the signed-in user; ids of users in a body
 * ("caller_user_id", "user_id", "police_user_id", "uid") are never trusted.
 */
export async function registerAlarmRoutes(app: FastifyInstance, ctx: ServerContext): Promise<AlarmService> {
  const alarms = new AlarmService(ctx);

  ctx.push.onConnect((userId) => alarms.pusher.flush(userId));
  ctx.push.onAppFrame((userId, frame) => {
    if (frame.type !== 1 || typeof frame.body !== 'object' || frame.body === null) return;
    const { lat, lon } = frame.body as Record<string, unknown>;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon))
      return;
    alarms.onPosition(userId, lat, lon);
  });

  app.get('/qvs/appoint/alarm/progressing', async (req) => {
    queryInt(req, 'user_id');
    queryInt(req, 'user_type');
    return ok(alarms.progressing(currentUser(req)).map(alarmJson));
  });

  app.post('/qvs/appoint/alarm/police/todo_list', async (req) => {
    objectBody(req.body);
    return ok(alarms.todo(currentUser(req)).map(alarmJson));
  });

  app.get('/qvs/appoint/alarm/detail', async (req) => {
    const id = queryInt(req, 'alarm_id');
    if (id === null) throw badRequest('缺少参数alarm_id');
    return ok(alarmJson(alarms.detail(currentUser(req), id)));
  });

  app.post('/qvs/appoint/alarm/report', async (req) => {
    const b = objectBody(req.body);
    const row = alarms.report(currentUser(req), {
      caller_name: optString(b, 'caller_name'),
      caller_phone: optString(b, 'caller_phone'),
      lat: optNumber(b, 'lat'),
      lon: optNumber(b, 'lon'),
      location: optString(b, 'location'),
      comment: optString(b, 'comment'),
      plate: optString(b, 'plate'),
      plate_color: optInt(b, 'plate_color'),
      vehicle_type: optInt(b, 'vehicle_type'),
    });
    return ok({ alarm_id: row.alarm_id });
  });

  app.post('/qvs/appoint/alarm/timeout', async (req) => {
    const b = objectBody(req.body);
    alarms.timeout(currentUser(req), reqInt(b, 'alarm_id'), optString(b, 'timeout_reason'));
    return ok(null);
  });

  app.post('/qvs/appoint/alarm/unscheduledInfo', async (req) => {
    const b = objectBody(req.body);
    return ok(
      alarms.unscheduledInfo(
        currentUser(req),
        optInt(b, 'alarm_id'),
        optNumber(b, 'latitude'),
        optNumber(b, 'longitude'),
      ),
    );
  });

  app.post('/qvs/appoint/alarm/cancel', async (req) => {
    const b = objectBody(req.body);
    optInt(b, 'cancel_type');
    alarms.cancel(currentUser(req), reqInt(b, 'alarm_id'), optString(b, 'cancel_reason'));
    return ok(null);
  });

  app.post('/qvs/appoint/alarm/police/accept', async (req) => {
    const b = objectBody(req.body);
    optInt(b, 'scheduler_id');
    const roomId = alarms.accept(currentUser(req), reqInt(b, 'alarm_id'), {
      police_start_addr: optString(b, 'police_start_addr'),
      police_start_lat: optNumber(b, 'police_start_lat'),
      police_start_lon: optNumber(b, 'police_start_lon'),
    });
    return ok({ rtc_room_id: roomId });
  });

  app.post('/qvs/appoint/alarm/police/arrived', async (req) => {
    const b = objectBody(req.body);
    alarms.arrived(currentUser(req), reqInt(b, 'alarm_id'));
    return ok(null);
  });

  app.post('/qvs/appoint/alarm/police/approval', async (req) => {
    const b = objectBody(req.body);
    const approved = reqInt(b, 'approved');
    if (approved !== 1 && approved !== 2) throw badRequest('参数 approved 只能是 1（同意）或 2（拒绝）');
    alarms.approval(currentUser(req), reqInt(b, 'alarm_id'), approved);
    return ok(null);
  });

  app.post('/qvs/appoint/alarm/police/record', async (req) => {
    const b = objectBody(req.body);
    alarms.record(
      currentUser(req),
      reqInt(b, 'alarm_id'),
      optString(b, 'record_abstract'),
      imageUrls(b.record_image_urls),
    );
    return ok(null);
  });

  app.post('/qvs/appoint/alarm/list', async (req) => {
    const b = objectBody(req.body);
    return ok(alarms.history(currentUser(req), optInt(b, 'alarm_status')).map(alarmInfoJson));
  });

  return alarms;
}
