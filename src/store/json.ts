/** A JSON object as decoded (string keys). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Thrown when an answer holds a value of the wrong kind at a place a store reads. */
export class AnswerTypeError extends TypeError {
  constructor(where: string, expected: string) {
    super(`${where}: expected ${expected}`);
    this.name = 'AnswerTypeError';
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
