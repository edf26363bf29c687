import { AlarmDetail } from '../models/alarm/alarm_detail';
import { AlarmInfo } from '../models/alarm/alarm_info';
import { PolicePhoneInfo } from '../models/alarm/police_phone_info';
import { AnswerTypeError, isJsonObject } from '../models/json';
import { bareList, eachRecord } from './answers';
import { client } from './client';
import type { RecordList } from './user_lists';

export const PROGRESSING_PATH = '/qvs/appoint/alarm/progressing';
export const TODO_LIST_PATH = '/qvs/appoint/alarm/police/todo_list';
export const ALARM_DETAIL_PATH = '/qvs/appoint/alarm/detail';
export const REPORT_PATH = '/qvs/appoint/alarm/report';
export const TIMEOUT_PATH = '/qvs/appoint/alarm/timeout';
export const UNSCHEDULED_INFO_PATH = '/qvs/appoint/alarm/unscheduledInfo';
export const CANCEL_PATH = '/qvs/appoint/alarm/cancel';
export const ACCEPT_PATH = '/qvs/appoint/alarm/police/accept';
export const ARRIVED_PATH = '/qvs/appoint/alarm/police/arrived';
export const APPROVAL_PATH = '/qvs/appoint/alarm/police/approval';
export const RECORD_PATH = '/qvs/appoint/alarm/police/record';
export const HISTORY_PATH = '/qvs/appoint/alarm/list';

/** The first alarm of a bare list answer, read; none for a missing or empty list. */
function firstAlarm(data: unknown, path: string): AlarmDetail | null {
  const first: unknown = bareList(data, path)[0];
  if (first === undefined || first === null) return null;
  if (!isJsonObject(first)) throw new AnswerTypeError(`${path} list element`, 'an object');
  return AlarmDetail.fromJson(first);
}

/** The user's first alarm in progress (or none). */
export async function fetchProgressingAlarm(query: {
  user_id: number;
  user_type: number;
}): Promise<AlarmDetail | null> {
  const { data } = await client().get<unknown>(PROGRESSING_PATH, {
    params: { user_id: query.user_id, user_type: query.user_type },
  });
  return firstAlarm(data, PROGRESSING_PATH);
}

/** The officer's first alarm waiting for him (or none). */
export async function fetchTodoAlarm(body: { police_user_id: number }): Promise<AlarmDetail | null> {
  const { data } = await client().post<unknown>(TODO_LIST_PATH, { police_user_id: body.police_user_id });
  return firstAlarm(data, TODO_LIST_PATH);
}

export async function fetchAlarmDetail(query: { alarm_id: number }): Promise<AlarmDetail> {
  const { data } = await client().get<unknown>(ALARM_DETAIL_PATH, { params: { alarm_id: query.alarm_id } });
  return AlarmDetail.fromJson(data);
}

export interface ReportBody {
  caller_user_id: number | null;
  caller_user_name: string | null;
  caller_name: string | null;
  caller_phone: string | null;
  lat: number;
  lon: number;
  location: string;
  comment: string | null;
  plate: string | null;
  plate_color: number | null;
  vehicle_type: number | null;
}

/** Raises an alarm; answers its id, or none when the answer names none. */
export async function reportAlarm(body: ReportBody): Promise<number | null> {
  const { data } = await client().post<unknown>(REPORT_PATH, {
    caller_user_id: body.caller_user_id,
    caller_user_name: body.caller_user_name,
    caller_name: body.caller_name,
    caller_phone: body.caller_phone,
    lat: body.lat,
    lon: body.lon,
    location: body.location,
    comment: body.comment,
    plate: body.plate,
    plate_color: body.plate_color,
    vehicle_type: body.vehicle_type,
  });
  const id = isJsonObject(data) ? data.alarm_id : null;
  if (id === null || id === undefined) return null;
  if (typeof id !== 'number') throw new AnswerTypeError(`${REPORT_PATH} alarm_id`, 'a number');
  return id;
}

/** Tells the server nobody accepted the alarm; the answer is not read. */
export async function reportTimeout(body: {
  alarm_id: number | null;
  timeout_reason: string;
  user_id: number | null;
}): Promise<void> {
  await client().post(TIMEOUT_PATH, {
    alarm_id: body.alarm_id,
    timeout_reason: body.timeout_reason,
    user_id: body.user_id,
  });
}

/** The traffic-police brigade nearest the position. */
export async function fetchUnscheduledInfo(body: {
  alarm_id: number | null;
  longitude: number | null;
  latitude: number | null;
}): Promise<PolicePhoneInfo> {
  const { data } = await client().post<unknown>(UNSCHEDULED_INFO_PATH, {
    alarm_id: body.alarm_id,
    longitude: body.longitude,
    latitude: body.latitude,
  });
  return PolicePhoneInfo.fromJson(data ?? {});
}

/** Cancels an alarm (or asks the officer to, once he is on the way); the answer is not read. */
export async function cancelAlarm(body: {
  alarm_id: number | null;
  cancel_reason: string;
  cancel_type: number;
  user_id: number | null;
}): Promise<void> {
  await client().post(CANCEL_PATH, {
    alarm_id: body.alarm_id,
    cancel_reason: body.cancel_reason,
    cancel_type: body.cancel_type,
    user_id: body.user_id,
  });
}

export interface AcceptBody {
  alarm_id: number | null;
  police_name: string | null;
  police_phone: string | null;
  police_start_addr: string;
  police_start_lat: number;
  police_start_lon: number;
  police_user_id: number | null;
  police_user_name: string | null;
  scheduler_id: number | null;
}

/** Accepts an alarm; answers its voice room, or none when the answer names none. */
export async function acceptAlarm(body: AcceptBody): Promise<string | null> {
  const { data } = await client().post<unknown>(ACCEPT_PATH, {
    alarm_id: body.alarm_id,
    police_name: body.police_name,
    police_phone: body.police_phone,
    police_start_addr: body.police_start_addr,
    police_start_lat: body.police_start_lat,
    police_start_lon: body.police_start_lon,
    police_user_id: body.police_user_id,
    police_user_name: body.police_user_name,
    scheduler_id: body.scheduler_id,
  });
  const room = isJsonObject(data) ? data.rtc_room_id : null;
  if (room === null || room === undefined) return null;
  if (typeof room !== 'string') throw new AnswerTypeError(`${ACCEPT_PATH} rtc_room_id`, 'a text');
  return room;
}

/** The officer is at the caller's place; the answer is not read. */
export async function reportArrived(body: {
  alarm_id: number | null;
  police_user_id: number | null;
}): Promise<void> {
  await client().post(ARRIVED_PATH, { alarm_id: body.alarm_id, police_user_id: body.police_user_id });
}

/** The officer's answer to a cancellation request: 1 agree, 2 refuse; the answer is not read. */
export async function answerCancelRequest(body: {
  alarm_id: number | null;
  approved: 1 | 2;
  police_user_id: number | null;
}): Promise<void> {
  await client().post(APPROVAL_PATH, {
    alarm_id: body.alarm_id,
    approved: body.approved,
    police_user_id: body.police_user_id,
  });
}

/** The officer's record of an alarm he reached: the summary and the stored pictures' addresses. */
export async function saveAlarmRecord(body: {
  alarm_id: number;
  record_abstract: string;
  record_image_urls: string[];
}): Promise<void> {
  await client().post(RECORD_PATH, {
    alarm_id: body.alarm_id,
    record_abstract: body.record_abstract,
    record_image_urls: body.record_image_urls,
  });
}

/** The user's call history ("alarm_status" "" for every status): a driver's calls, an officer's. */
export async function fetchAlarmHistory(body: {
  alarm_status: string;
  user_id: number | null;
  user_type: number;
}): Promise<RecordList<AlarmInfo>> {
  const { data } = await client().post<unknown>(HISTORY_PATH, {
    alarm_status: body.alarm_status,
    user_id: body.user_id,
    user_type: body.user_type,
  });
  return eachRecord(bareList(data, HISTORY_PATH), AlarmInfo, `${HISTORY_PATH} element`);
}
