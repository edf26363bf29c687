import { Integral_detail } from '../models/user_level/integral_detail';
import { Integral_task } from '../models/user_level/integral_task';
import { SignInInfo } from '../models/user_level/sign_in_info';
import type { RecordList } from './user_lists';
import { bareList, eachRecord } from './answers';
import { client } from './client';

export const SIGN_IN_INFO_PATH = '/qvs/appoint/integral/userSignIn';
export const TRIG_SIGN_IN_PATH = '/qvs/appoint/integral/trigSignIn';
export const POINTS_RECORDS_PATH = '/qvs/appoint/integral/recordsList';
export const POINTS_TASKS_PATH = '/qvs/appoint/integral/taskList';

/** The streak, today's state and the check-in days of the month "yyyy-MM". */
export async function fetchSignInInfo(query: { timePeriod: string }): Promise<SignInInfo> {
  const { data } = await client().get<unknown>(SIGN_IN_INFO_PATH, {
    params: { timePeriod: query.timePeriod },
  });
  return SignInInfo.fromJson(data ?? {});
}

/**
 * Today's check-in. The balance goes as its decimal digits, an unknown one as the text
 * "null" (the server sets the points itself).
 */
export async function trigSignIn(query: { integral: number | null }): Promise<void> {
  await client().get<unknown>(TRIG_SIGN_IN_PATH, { params: { integral: String(query.integral) } });
}

/** The ledger of the month "yyyy-MM". */
export async function fetchPointsRecords(body: {
  time_period: string;
}): Promise<RecordList<Integral_detail>> {
  const { data } = await client().post<unknown>(POINTS_RECORDS_PATH, { time_period: body.time_period });
  return eachRecord(bareList(data, POINTS_RECORDS_PATH), Integral_detail, `${POINTS_RECORDS_PATH} element`);
}

/** The tasks that earn or cost points. */
export async function fetchPointsTasks(): Promise<RecordList<Integral_task>> {
  const { data } = await client().get<unknown>(POINTS_TASKS_PATH);
  return eachRecord(bareList(data, POINTS_TASKS_PATH), Integral_task, `${POINTS_TASKS_PATH} element`);
}
