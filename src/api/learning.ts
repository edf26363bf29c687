import { BannerData } from '../models/learn/banner_data';
import { ExamData } from '../models/learn/exam_data';
import { ExamRecordData } from '../models/learn/exam_record_data';
import { QuestionData } from '../models/learn/question_data';
import { TeachingData } from '../models/learn/teaching_data';
import { AnswerTypeError, isJsonObject } from '../models/json';
import { answerRecords, bareList, eachRecord } from './answers';
import { client } from './client';
import type { RecordList } from './user_lists';

export const BANNERS_PATH = '/qvs/appoint/teaching/banners';
export const TRAINS_PATH = '/qvs/appoint/teaching/trains';
export const TESTS_PATH = '/qvs/appoint/teaching/tests';
export const MY_TEST_LOG_PATH = '/qvs/appoint/teaching/mytestlog';
export const QUESTIONS_PATH = '/qvs/appoint/teaching/tests/question';
export const START_TEST_PATH = '/qvs/appoint/teaching/tests/start';
export const SUBMIT_TEST_PATH = '/qvs/appoint/teaching/tests/submit';

/** The banners of one half: 1 courses, 2 exams. */
export async function fetchBanners(query: { type: number }): Promise<RecordList<BannerData>> {
  const { data } = await client().get<unknown>(BANNERS_PATH, { params: { type: query.type } });
  return eachRecord(bareList(data, BANNERS_PATH), BannerData, `${BANNERS_PATH} element`);
}

/** A page of courses of a category matching the keyword. */
export async function fetchTrains(body: {
  page_no: number;
  page_size: number;
  query_entity: string;
  train_type: number;
}): Promise<RecordList<TeachingData>> {
  const { data } = await client().post<unknown>(TRAINS_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
    query_entity: body.query_entity,
    train_type: body.train_type,
  });
  return eachRecord(answerRecords(data, TRAINS_PATH), TeachingData, `${TRAINS_PATH} records element`);
}

/** A page of exams of a category matching the keyword. */
export async function fetchTests(body: {
  page_no: number;
  page_size: number;
  query_entity: string;
  test_type: number;
}): Promise<RecordList<ExamData>> {
  const { data } = await client().post<unknown>(TESTS_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
    query_entity: body.query_entity,
    test_type: body.test_type,
  });
  return eachRecord(answerRecords(data, TESTS_PATH), ExamData, `${TESTS_PATH} records element`);
}

/** A page of the user's exam attempts. */
export async function fetchMyTestLog(body: {
  page_no: number;
  page_size: number;
}): Promise<RecordList<ExamRecordData>> {
  const { data } = await client().post<unknown>(MY_TEST_LOG_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
  });
  return eachRecord(
    answerRecords(data, MY_TEST_LOG_PATH),
    ExamRecordData,
    `${MY_TEST_LOG_PATH} records element`,
  );
}

/**
 * The questions of an exam. Each "question_entity" arrives as JSON text of the options
 * and is decoded before the record reads it.
 */
export async function fetchQuestions(query: { id: number }): Promise<QuestionData[]> {
  const { data } = await client().get<unknown>(QUESTIONS_PATH, { params: { id: query.id } });
  return bareList(data, QUESTIONS_PATH).map((item, i) => {
    const where = `${QUESTIONS_PATH}[${i}]`;
    if (!isJsonObject(item)) throw new AnswerTypeError(where, 'an object');
    const entity = item.question_entity;
    let options: unknown = entity;
    if (typeof entity === 'string') {
      try {
        options = JSON.parse(entity);
      } catch {
        throw new AnswerTypeError(`${where}.question_entity`, 'JSON text of a list');
      }
    }
    return QuestionData.fromJson({ ...item, question_entity: options });
  });
}

/** Tells the server an attempt starts; its answer is not read. */
export async function startTest(query: { id: number }): Promise<void> {
  await client().get<unknown>(START_TEST_PATH, { params: { id: query.id } });
}

/** One answer: the question's id and the chosen option indexes as JSON text ("[0,2]"). */
export interface TestAnswer {
  id: number | null;
  choose: string;
}

/** Submits the answers; the server marks each question, 1 for right. */
export async function submitTest(body: { id: number; list: TestAnswer[] }): Promise<number[]> {
  const { data } = await client().post<unknown>(SUBMIT_TEST_PATH, {
    id: body.id,
    list: body.list.map((a) => ({ id: a.id, choose: a.choose })),
  });
  return bareList(data, SUBMIT_TEST_PATH).map((item, i) => {
    if (!isJsonObject(item) || typeof item.result !== 'number')
      throw new AnswerTypeError(`${SUBMIT_TEST_PATH}[${i}].result`, 'a number');
    return item.result;
  });
}
