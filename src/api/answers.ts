import type { RecordClass } from '../models/schema';
import { AnswerTypeError, isJsonObject } from '../models/json';

/**
 * The records of a list answer, read one at a time as the caller takes them: a store that
 * refills its list in place keeps what it took before an element that cannot be read,
 * and that element fails where it stands.
 */
export function* eachRecord<T>(items: unknown[], record: RecordClass<T>, where: string): Generator<T> {
  for (const item of items) {
    if (!isJsonObject(item)) throw new AnswerTypeError(where, 'an object');
    yield record.fromJson(item);
  }
}

/** The answer's "list" (none counts as empty), which must be a list. */
export function answerList(data: unknown, where: string): unknown[] {
  if (data === null || data === undefined) return [];
  if (!isJsonObject(data)) throw new AnswerTypeError(where, 'an object');
  const list = data.list;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new AnswerTypeError(`${where}.list`, 'a list');
  return list;
}

/** The answer's "data" as a bare list (none counts as empty). */
export function bareList(data: unknown, where: string): unknown[] {
  const items = data === null || data === undefined ? [] : data;
  if (!Array.isArray(items)) throw new AnswerTypeError(where, 'a list');
  return items;
}

/** A paged answer's "records" (none counts as an empty page), which must be a list. */
export function answerRecords(data: unknown, where: string): unknown[] {
  if (data === null || data === undefined) return [];
  if (!isJsonObject(data)) throw new AnswerTypeError(where, 'an object');
  const records = data.records;
  if (records === null || records === undefined) return [];
  if (!Array.isArray(records)) throw new AnswerTypeError(`${where}.records`, 'a list');
  return records;
}
