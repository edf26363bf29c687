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
