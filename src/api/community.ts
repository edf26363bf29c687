/*
 * Lists hazard reports page by page and sends new ones. A wrong outer shape of the answer rejects
 * the fetch itself, while a record that can't be read throws later, when the caller's iteration
 * reaches it.
 */
import { CommunityItem } from '../models/community/community_item';
import { answerRecords, eachRecord } from './answers';
import { client } from './client';
import type { RecordList } from './user_lists';

export const REPORTS_PATH = '/qvs/appoint/explosive/list';
export const MY_REPORTS_PATH = '/qvs/appoint/explosive/mylist';
export const ADD_REPORT_PATH = '/qvs/appoint/explosive/add';

/** A page of hazard reports: everyone's, or the user's own with their review. */
export async function fetchReports(
  mine: boolean,
  body: { page_no: number; page_size: number },
): Promise<RecordList<CommunityItem>> {
  // The path also names the answer in error messages.
  const path = mine ? MY_REPORTS_PATH : REPORTS_PATH;
  const { data } = await client().post<unknown>(path, { page_no: body.page_no, page_size: body.page_size });
  return eachRecord(answerRecords(data, path), CommunityItem, `${path} records element`);
}

export async function addReport(body: {
  explosive_title: string;
  explosive_entity: string;
  explosive_location: string;
  explosive_pics: string;
}): Promise<void> {
  // Keys are copied by name, so extra properties of the caller's object aren't sent.
  await client().post<unknown>(ADD_REPORT_PATH, {
    explosive_title: body.explosive_title,
    explosive_entity: body.explosive_entity,
    explosive_location: body.explosive_location,
    explosive_pics: body.explosive_pics,
  });
}
