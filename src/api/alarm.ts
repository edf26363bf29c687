import { Request } from '../common/request';
import { PolicePhoneInfo } from '../models/alarm/police_phone_info';
import { AnswerTypeError, isJsonObject } from '../store/json';

/** Calls of the emergency call ("alarm"). Alarm objects are handed back as read, to be merged into the held alarm. */

export const PROGRESSING_PATH = '/qvs/appoint/alarm/progressing';
export const TODO_LIST_PATH = '/qvs/appoint/alarm/police/todo_list';
export const DETAIL_PATH = '/qvs/appoint/alarm/detail';
export const REPORT_PATH = '/qvs/appoint/alarm/report';
export const TIMEOUT_PATH = '/qvs/appoint/alarm/timeout';
export const UNSCHEDULED_INFO_PATH = '/qvs/appoint/alarm/unscheduledInfo';
export const CANCEL_PATH = '/qvs/appoint/alarm/cancel';
export const ACCEPT_PATH = '/qvs/appoint/alarm/police/accept';
export const ARRIVED_PATH = '/qvs/appoint/alarm/police/arrived';
export const APPROVAL_PATH = '/qvs/appoint/alarm/police/approval';

const client = () => Request._getInstance().client;

/** The first element of a list answer; none for a missing or empty list. */
function firstOf(path: string, data: unknown): unknown {
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new AnswerTypeError(path, 'a list');
  return data[0] ?? null;
}

/** The user's first alarm in progress, as the server sent it (or null). */
export async function getProgressingAlarm(userId: number, userType: number): Promise<unknown> {
  const { data } = await client().get<unknown>(
    `${PROGRESSING_PATH}?user_id=${encodeURIComponent(userId)}&user_type=${encodeURIComponent(userType)}`,
  );
  return firstOf(PROGRESSING_PATH, data);
}

/** The officer's first alarm waiting for him (or null). */
export async function getTodoAlarm(policeUserId: number): Promise<unknown> {
  const { data } = await client().post<unknown>(TODO_LIST_PATH, { police_user_id: policeUserId });
  return firstOf(TODO_LIST_PATH, data);
}

export async function getAlarmDetail(alarmId: number): Promise<unknown> {
  const { data } = await client().get<unknown>(`${DETAIL_PATH}?alarm_id=${encodeURIComponent(alarmId)}`);
  return data;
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

/** Raises an alarm; answers its id (null when the answer names none). */
export async function reportAlarm(body: ReportBody): Promise<number | null> {
  const { data } = await client().post<unknown>(REPORT_PATH, body);
  const id = isJsonObject(data) ? data.alarm_id : null;
  if (id === null || id === undefined) return null;
  if (typeof id !== 'number') throw new AnswerTypeError(`${REPORT_PATH} alarm_id`, 'a number');
  return id;
}

export async function timeoutAlarm(body: {
  alarm_id: number | null;
  timeout_reason: string;
  user_id: number | null;
}) {
  await client().post(TIMEOUT_PATH, body);
}

export async function getUnscheduledInfo(body: {
  alarm_id: number | null;
  longitude: number | null;
  latitude: number | null;
}): Promise<PolicePhoneInfo> {
  const { data } = await client().post<unknown>(UNSCHEDULED_INFO_PATH, body);
  return PolicePhoneInfo.fromJson(data ?? {});
}

export async function cancelAlarm(body: {
  alarm_id: number | null;
  cancel_reason: string;
  cancel_type: number;
  user_id: number | null;
}): Promise<void> {
  await client().post(CANCEL_PATH, body);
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

/** Accepts an alarm; answers the voice room (null when the answer names none). */
export async function acceptAlarm(body: AcceptBody): Promise<string | null> {
  const { data } = await client().post<unknown>(ACCEPT_PATH, body);
  const room = isJsonObject(data) ? data.rtc_room_id : null;
  if (room === null || room === undefined) return null;
  if (typeof room !== 'string') throw new AnswerTypeError(`${ACCEPT_PATH} rtc_room_id`, 'a text');
  return room;
}

export async function reportArrived(body: {
  alarm_id: number | null;
  police_user_id: number | null;
}): Promise<void> {
  await client().post(ARRIVED_PATH, body);
}

export async function approveCancel(body: {
  alarm_id: number | null;
  approved: 1 | 2;
  police_user_id: number | null;
}): Promise<void> {
  await client().post(APPROVAL_PATH, body);
}
