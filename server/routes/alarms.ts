/*
 * Turns HTTP requests about emergency calls into calls on one shared AlarmService. Handlers check
 * the shape and size of the input, take the acting user from currentUser, and wrap the result in
 * the `ok` envelope; the decisions about a call are left to the service. Rows are mapped to JSON
 * before they go out, and steps without a result answer `ok(null)`. Position frames from the push
 * channel reach the same service instance, so they and the HTTP steps work on the same calls.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { currentUser } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import {
  boundedString,
  isPosition,
  objectBody,
  optInt,
  optLatitude,
  optLongitude,
  optNumber,
  reqInt,
} from '../http/validate';
import { alarmInfoJson, alarmJson } from '../alarms/records';
import { AlarmService } from '../alarms/service';

/**
 * A request without a query falls back to an empty record, so the key counts as absent and the
 * lookup does not fail on undefined.
 */
function queryInt(req: FastifyRequest, key: string): number | null {
  const q = (req.query ?? {}) as Record<string, unknown>;
  return optInt(q, key);
}

/**
 * Longest texts of a call. Each is shown to officers, and a new call is pushed whole to
 * every free one: the comment as the app cuts it, the rest as long as a name, a phone, a
 * plate, an address or a short account.
 */
export const ALARM_LIMITS = {
  name: 64,
  phone: 20,
  plate: 16,
  comment: 50,
  place: 500,
  reason: 200,
  abstract: 2000,
  pictures: 9,
  pictureUrl: 512,
} as const;

/**
 * Checks a list of picture addresses in three steps: type, count, length. Absent or null gives an
 * empty list, while a lone string is refused. Nine addresses pass and a tenth is refused; an
 * address of 512 characters passes and one of 513 does not.
 */
function imageUrls(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // Must stay ahead of the length test below: the cast to string[] there holds only once every
  // element is known to be a string.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw badRequest('参数 record_image_urls 必须是图片地址的列表');
  if (value.length > ALARM_LIMITS.pictures) throw badRequest(`图片最多 ${ALARM_LIMITS.pictures} 张`);
  if ((value as string[]).some((v) => v.length > ALARM_LIMITS.pictureUrl)) throw badRequest('图片地址过长');
  return value as string[];
}

/** The app's position frames (type 1) tell the calls where the user is. */
function onPositionFrame(alarms: AlarmService, userId: number, frame: Record<string, unknown>): void {
  // `typeof null` is also 'object', so null needs its own test; without it the destructuring below
  // would throw.
  if (frame.type !== 1 || typeof frame.body !== 'object' || frame.body === null) return;
  const { lat, lon } = frame.body as Record<string, unknown>;
  // A frame is no request to refuse: one that names no place on earth is dropped.
  if (typeof lat !== 'number' || typeof lon !== 'number' || !isPosition(lat, lon)) return;
  alarms.onPosition(userId, lat, lon);
}

async function progressing(alarms: AlarmService, req: FastifyRequest) {
  // Neither result is used: which calls are listed depends on currentUser alone.
  queryInt(req, 'user_id');
  queryInt(req, 'user_type');
  return ok(alarms.progressing(currentUser(req)).map(alarmJson));
}

async function todoList(alarms: AlarmService, req: FastifyRequest) {
  // Nothing is taken from the body; the officer's list follows from the signed-in user.
  objectBody(req.body);
  return ok(alarms.todo(currentUser(req)).map(alarmJson));
}

async function detail(alarms: AlarmService, req: FastifyRequest) {
  const id = queryInt(req, 'alarm_id');
  // Compares with null, not for falsiness, so an id of 0 still goes on to the service.
  if (id === null) throw badRequest('缺少参数alarm_id');
  return ok(alarmJson(alarms.detail(currentUser(req), id)));
}

async function report(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  // The arguments are evaluated first and in order, the user before the fields. A field that its
  // reader refuses therefore ends the request before `report` runs, and no call is raised.
  const row = alarms.report(currentUser(req), {
    caller_name: boundedString(b, 'caller_name', '报警人姓名', ALARM_LIMITS.name),
    caller_phone: boundedString(b, 'caller_phone', '电话号码', ALARM_LIMITS.phone),
    lat: optLatitude(b, 'lat'),
    lon: optLongitude(b, 'lon'),
    location: boundedString(b, 'location', '报警地点', ALARM_LIMITS.place),
    comment: boundedString(b, 'comment', '备注', ALARM_LIMITS.comment),
    plate: boundedString(b, 'plate', '车牌号', ALARM_LIMITS.plate),
    plate_color: optInt(b, 'plate_color'),
    vehicle_type: optInt(b, 'vehicle_type'),
  });
  return ok({ alarm_id: row.alarm_id });
}

async function timeout(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  // The service returns nothing that is passed on; reaching `ok(null)` means it did not throw.
  alarms.timeout(
    currentUser(req),
    reqInt(b, 'alarm_id'),
    boundedString(b, 'timeout_reason', '超时原因', ALARM_LIMITS.reason),
  );
  return ok(null);
}

/**
 * Unlike the other steps on a call, this one reads alarm_id as optional, along with both
 * coordinates, so the service has to cope with their absence.
 */
async function unscheduledInfo(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  return ok(
    alarms.unscheduledInfo(
      currentUser(req),
      optInt(b, 'alarm_id'),
      optNumber(b, 'latitude'),
      optNumber(b, 'longitude'),
    ),
  );
}

async function cancel(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  // Read but not passed on; the service gets the call's id and the reason text only.
  optInt(b, 'cancel_type');
  alarms.cancel(
    currentUser(req),
    reqInt(b, 'alarm_id'),
    boundedString(b, 'cancel_reason', '取消原因', ALARM_LIMITS.reason),
  );
  return ok(null);
}

async function accept(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  // Not handed to the service: the accepting officer is the signed-in user, whatever scheduler the
  // body names.
  optInt(b, 'scheduler_id');
  const roomId = alarms.accept(currentUser(req), reqInt(b, 'alarm_id'), {
    police_start_addr: boundedString(b, 'police_start_addr', '出警地点', ALARM_LIMITS.place),
    police_start_lat: optLatitude(b, 'police_start_lat'),
    police_start_lon: optLongitude(b, 'police_start_lon'),
  });
  return ok({ rtc_room_id: roomId });
}

async function arrived(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  alarms.arrived(currentUser(req), reqInt(b, 'alarm_id'));
  return ok(null);
}

async function approval(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  const approved = reqInt(b, 'approved');
  // Stops 0, 3 and the like before alarm_id is even read, so the service sees only 1 or 2.
  if (approved !== 1 && approved !== 2) throw badRequest('参数 approved 只能是 1（同意）或 2（拒绝）');
  alarms.approval(currentUser(req), reqInt(b, 'alarm_id'), approved);
  return ok(null);
}

async function record(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  alarms.record(
    currentUser(req),
    reqInt(b, 'alarm_id'),
    boundedString(b, 'record_abstract', '出警概要', ALARM_LIMITS.abstract),
    imageUrls(b.record_image_urls),
  );
  return ok(null);
}

async function history(alarms: AlarmService, req: FastifyRequest) {
  const b = objectBody(req.body);
  // A missing alarm_status reaches the service as null. Rows go through alarmInfoJson here, not
  // the alarmJson used for open calls, so the two lists can differ in shape.
  return ok(alarms.history(currentUser(req), optInt(b, 'alarm_status')).map(alarmInfoJson));
}

/**
 * The emergency call: raising, dispatch, the officer's steps, cancellation, time-out, the
 * record and the history. Every path acts as the signed-in user; ids of users in a body
 * ("caller_user_id", "user_id", "police_user_id", "uid") are never trusted.
 */
export async function registerAlarmRoutes(app: FastifyInstance, ctx: ServerContext): Promise<AlarmService> {
  // Every handler and both push hooks close over this instance, and the caller gets it back to
  // share. Creating another one would split requests from the position frames.
  const alarms = new AlarmService(ctx);
  ctx.push.onConnect((userId) => alarms.pusher.flush(userId));
  ctx.push.onAppFrame((userId, frame) => onPositionFrame(alarms, userId, frame));

  app.get('/qvs/appoint/alarm/progressing', (req) => progressing(alarms, req));
  app.post('/qvs/appoint/alarm/police/todo_list', (req) => todoList(alarms, req));
  app.get('/qvs/appoint/alarm/detail', (req) => detail(alarms, req));
  // `userWrites` is only set here, not read; of these routes, this one and the officer's record
  // carry it.
  app.post('/qvs/appoint/alarm/report', { config: { userWrites: true } }, (req) => report(alarms, req));
  app.post('/qvs/appoint/alarm/timeout', (req) => timeout(alarms, req));
  app.post('/qvs/appoint/alarm/unscheduledInfo', (req) => unscheduledInfo(alarms, req));
  app.post('/qvs/appoint/alarm/cancel', (req) => cancel(alarms, req));
  app.post('/qvs/appoint/alarm/police/accept', (req) => accept(alarms, req));
  app.post('/qvs/appoint/alarm/police/arrived', (req) => arrived(alarms, req));
  app.post('/qvs/appoint/alarm/police/approval', (req) => approval(alarms, req));
  app.post('/qvs/appoint/alarm/police/record', { config: { userWrites: true } }, (req) =>
    record(alarms, req),
  );
  app.post('/qvs/appoint/alarm/list', (req) => history(alarms, req));
  return alarms;
}
