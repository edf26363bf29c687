/*
 * Fetches the operator's service lines, feedback entries and common questions, and posts new
 * feedback. The two paged lists go through countedPage, which throws AnswerTypeError on a page,
 * count or list of the wrong kind. The service lines are read leniently instead: unusable entries
 * are dropped and the rest returned. A failed request rejects to the caller.
 */
import { CommonQuestionData } from '../models/feedback/common_question_data';
import { FeedbackData } from '../models/feedback/feedback_data';
import { AnswerTypeError, isJsonObject } from '../models/json';
import type { RecordClass } from '../models/schema';
import { bareList, eachRecord } from './answers';
import { client } from './client';

export const SERVICE_PHONES_PATH = '/qvs/appoint/home/customerServicePhone/list';
export const FEEDBACK_LIST_PATH = '/qvs/appoint/feedback/list';
export const FEEDBACK_ADD_PATH = '/qvs/appoint/feedback/add';
export const QUESTION_LIST_PATH = '/qvs/appoint/question/list';

/** A page of a list that counts its entries: "records" (null when absent), "total", "current". */
export interface CountedPage<T> {
  records: T[] | null;
  total: number | undefined;
  current: number | undefined;
}

/**
 * No data gives records null, while an empty list gives [], so a caller can tell the two apart.
 */
function countedPage<T>(data: unknown, where: string, record: RecordClass<T>): CountedPage<T> {
  if (data === null || data === undefined) return { records: null, total: undefined, current: undefined };
  if (!isJsonObject(data)) throw new AnswerTypeError(where, 'an object');
  // Absent counts stay undefined rather than 0; 12 passes, while 12.5 or the text "12" throws.
  const number = (key: string): number | undefined => {
    const v = data[key];
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new AnswerTypeError(`${where}.${key}`, 'an integer');
    return v;
  };
  const list = data.records;
  let records: T[] | null = null;
  if (list !== null && list !== undefined) {
    if (!Array.isArray(list)) throw new AnswerTypeError(`${where}.records`, 'a list');
    // Spreading converts the whole list now, so a bad record fails the fetch itself rather than a
    // later read of the page.
    records = [...eachRecord(list, record, `${where}.records element`)];
  }
  return { records, total: number('total'), current: number('current') };
}

/** A service line: its number and, when it has one, its name. */
export interface ServicePhone {
  telephone: string;
  sceneName: string | undefined;
}

/** The operator's service lines; an answer that is not a list is null (nothing to show). */
export async function fetchServicePhones(body: { scene: number }): Promise<ServicePhone[] | null> {
  const { data } = await client().post<unknown>(SERVICE_PHONES_PATH, { scene: body.scene });
  if (!Array.isArray(data)) return null;
  // flatMap drops an entry that returns []: of {telephone: "101"} and {scene_name: "x"} only the
  // first remains, with sceneName undefined.
  return bareList(data, SERVICE_PHONES_PATH).flatMap((e) => {
    if (!isJsonObject(e) || typeof e.telephone !== 'string') return [];
    return [
      { telephone: e.telephone, sceneName: typeof e.scene_name === 'string' ? e.scene_name : undefined },
    ];
  });
}

export async function fetchFeedback(body: {
  page_no: number;
  page_size: number;
}): Promise<CountedPage<FeedbackData>> {
  const { data } = await client().post<unknown>(FEEDBACK_LIST_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
  });
  return countedPage(data, FEEDBACK_LIST_PATH, FeedbackData);
}

/**
 * The answer is not read; completing means the post succeeded.
 */
export async function addFeedback(body: { feedback_entity: string; feedback_pics: string }): Promise<void> {
  await client().post<unknown>(FEEDBACK_ADD_PATH, {
    feedback_entity: body.feedback_entity,
    feedback_pics: body.feedback_pics,
  });
}

export async function fetchCommonQuestions(body: {
  page_no: number;
  page_size: number;
}): Promise<CountedPage<CommonQuestionData>> {
  const { data } = await client().post<unknown>(QUESTION_LIST_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
  });
  return countedPage(data, QUESTION_LIST_PATH, CommonQuestionData);
}
