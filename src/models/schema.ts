/**
 * Records of the application server and the map web service, declared once as a table
 * of keys and kinds. From that table come the record's type (every field optional and
 * named as its key), its reader and its writer, so no record has a hand-written reader.
 *
 * Reading: a missing key and a null value both leave the field absent; any other value
 * must already be of the field's kind (no conversion, no parsing). One wrong value
 * anywhere, however deep, fails the whole read with a `RecordReadError`; nothing partial
 * is returned. Keys the table does not name are ignored.
 *
 * Writing: every key of the table in declaration order, absent fields as null, inner
 * records and lists written by their own writers, so the result is plain JSON.
 *
 * Numbers: JavaScript keeps one number type, so a `num` field holds any finite number as
 * received (2 stays 2 and prints "2", 2.5 stays 2.5); `int` additionally demands a safe
 * integer, for fields that must never carry a fraction.
 */

/** Any value JSON text can carry. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type KindTag = 'text' | 'number' | 'integer' | 'bool' | 'json' | 'record' | 'list';

/** How one field (or one list element) is read and written. */
export interface Kind<T> {
  readonly tag: KindTag;
  /** What the reader expects, for error messages ("a string", "a list"...). */
  readonly expected: string;
  /** For a record kind: the inner record's class. */
  readonly record?: RecordClass<unknown>;
  /** For a list kind: the kind of each element. */
  readonly element?: Kind<unknown>;
  /** Reads a value that is present (not null or undefined at field level). */
  read(value: unknown): T;
  write(value: T): JsonValue;
}

/** The reader and writer of one record class, with its declaration for callers that walk it. */
export interface RecordClass<T> {
  readonly className: string;
  /** The keys in reading and writing order. */
  readonly keys: readonly string[];
  readonly fields: Readonly<Record<string, Kind<unknown>>>;
  /** Reads a JSON object; throws `RecordReadError` on a value of the wrong kind. */
  fromJson(json: unknown): T;
  /** Reads a JSON array whose every element is an object of this record. */
  listFromJson(json: unknown): T[];
  /** Every key in declaration order; absent fields as null. */
  toJson(record: T): JsonObject;
}

/** The record type a `defineRecord` call declares. */
export type Infer<R> = R extends RecordClass<infer T> ? T : never;

type Fields = Record<string, Kind<unknown>>;
type KindValue<K> = K extends Kind<infer T> ? T : never;
export type RecordOf<F extends Fields> = { [P in keyof F]?: KindValue<F[P]> };

/**
 * A value of the wrong kind. `path` leads from the record read to the bad value
 * ("appoint_info.files[1].access_url"); the message names the kinds, never the value
 * (answers carry names, phone and identity numbers).
 */
export class RecordReadError extends TypeError {
  /** Keys and list positions from the outermost record inwards. */
  readonly segments: (string | number)[] = [];
  record = '';

  constructor(
    readonly expected: string,
    readonly got: string,
  ) {
    super(`expected ${expected}, got ${got}`);
    this.name = 'RecordReadError';
  }

  get path(): string {
    let out = '';
    for (const s of this.segments) out += typeof s === 'number' ? `[${s}]` : out ? `.${s}` : s;
    return out;
  }

  /** Called once by the outermost reader, when the whole path is known. */
  finish(record: string): this {
    this.record = record;
    const where = this.segments.length ? ` "${this.path}"` : '';
    this.message = `${record}.fromJson:${where} expected ${this.expected}, got ${this.got}`;
    return this;
  }
}

// Inner records are read without their own error finishing, so that the outermost
// reader reports the whole path.
const READ_OBJECT = Symbol('readObject');

const READ_LIST = Symbol('readList');

interface InternalRecordClass<T> extends RecordClass<T> {
  [READ_OBJECT](json: Record<string, unknown>): T;
  [READ_LIST](json: readonly unknown[]): T[];
}

// Codes of the scalar kinds that a record's reader checks in place.
const OTHER = 0;
const TEXT = 1;
const NUMBER = 2;
const INTEGER = 3;
const BOOL = 4;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value === 'object') return isPlainObject(value) ? 'an object' : 'a non-JSON object';
  return typeof value;
}

function fail(expected: string, value: unknown): never {
  throw new RecordReadError(expected, describe(value));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function scalar<T>(tag: KindTag, expected: string, accepts: (v: unknown) => v is T): Kind<T> {
  return {
    tag,
    expected,
    read(value) {
      if (!accepts(value)) fail(expected, value);
      return value;
    },
    write: (value) => value as JsonValue,
  };
}

/** A JSON string. */
export const text: Kind<string> = scalar('text', 'a string', (v): v is string => typeof v === 'string');

/** Any finite JSON number, integer or fraction, held exactly as received. */
export const num: Kind<number> = scalar(
  'number',
  'a number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
);

/** A whole number within the exactly representable range. */
export const int: Kind<number> = scalar('integer', 'an integer', (v): v is number => Number.isSafeInteger(v));

/** true or false (1 and "true" are not). */
export const bool: Kind<boolean> = scalar('bool', 'a boolean', (v): v is boolean => typeof v === 'boolean');

function scalarCode(kind: Kind<unknown>): number {
  if (kind === text) return TEXT;
  if (kind === num) return NUMBER;
  if (kind === int) return INTEGER;
  if (kind === bool) return BOOL;
  return OTHER;
}

const MAX_JSON_DEPTH = 100;

function isJson(value: unknown, depth: number): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) return value.every((v) => isJson(v, depth + 1));
  if (!isPlainObject(value)) return false;
  return Object.values(value).every((v) => isJson(v, depth + 1));
}

/** A decoded JSON value kept as it came, without a record type. */
export const json: Kind<JsonValue> = scalar('json', 'a JSON value', (v): v is JsonValue => isJson(v, 0));

/** An inner record: a JSON object read by that record's reader. */
export function record<T>(of: RecordClass<T>): Kind<T> {
  const expected = `an object (${of.className})`;
  return {
    tag: 'record',
    expected,
    record: of as RecordClass<unknown>,
    read(value) {
      if (!isPlainObject(value)) fail(expected, value);
      return (of as InternalRecordClass<T>)[READ_OBJECT](value);
    },
    write: (value) => of.toJson(value),
  };
}

/** A JSON array whose every element is read with the element kind (null elements fail, except for `json`). */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  const ofRecords = element.tag === 'record' ? (element.record as InternalRecordClass<unknown>) : null;
  return {
    tag: 'list',
    expected: 'a list',
    element: element as Kind<unknown>,
    read(value) {
      if (!Array.isArray(value)) fail('a list', value);
      if (ofRecords) return ofRecords[READ_LIST](value) as T[];
      return readElements(value, element);
    },
    write: (value) => value.map((v) => element.write(v)),
  };
}

/** A list of inner records. */
export function list<T>(of: RecordClass<T>): Kind<T[]> {
  return listOf(record(of));
}

function readElements<T>(values: readonly unknown[], element: Kind<T>): T[] {
  const out: T[] = new Array<T>(values.length);
  let i = 0;
  try {
    for (; i < values.length; i++) out[i] = element.read(values[i]);
  } catch (e) {
    if (e instanceof RecordReadError) e.segments.unshift(i);
    throw e;
  }
  return out;
}

/**
 * Declares a record class. The fields object is the table: its key order is the reading
 * and writing order, so keys must not look like array indices (JavaScript would move them
 * to the front).
 */
export function defineRecord<const F extends Fields>(className: string, fields: F): RecordClass<RecordOf<F>> {
  type T = RecordOf<F>;
  const keys = Object.freeze(Object.keys(fields));
  for (const key of keys) {
    if (/^(0|[1-9]\d*)$/.test(key) || key === '__proto__') {
      throw new Error(`${className}: key "${key}" cannot keep its place in a JavaScript object`);
    }
  }
  const kinds = keys.map((k) => fields[k]);
  const count = keys.length;
  // The reader is specialised once from the table: scalar fields are checked in place by
  // a small code instead of a call through their kind, and only keys that every object
  // inherits ("constructor", "toString"...) need the own-property test, since a plain
  // object from JSON has no other inherited names.
  const codes = Uint8Array.from(kinds, scalarCode);
  const inherited = keys.map((k) => k in Object.prototype);

  // An answer that holds exactly the table's keys, in its order and none of them null, is
  // read by copying it whole (one step for the engine) and checking every value in place;
  // any other answer (or one with a null) field by field. Both check the same values in the same order.
  function exactKeys(json: Record<string, unknown>): boolean {
    let i = 0;
    for (const key in json) {
      if (i === count || key !== keys[i]) return false;
      i++;
    }
    return i === count;
  }

  function readObject(json: Record<string, unknown>, whole = exactKeys(json)): T {
    const out: Record<string, unknown> = whole ? { ...json } : {};
    let i = 0;
    try {
      for (; i < count; i++) {
        const key = keys[i];
        const value = json[key];
        if (value === null || value === undefined) {
          // A null leaves the field absent: copying the answer whole does not do.
          if (whole) return readObject(json, false);
          continue;
        }
        if (inherited[i] && !whole && !Object.hasOwn(json, key)) continue;
        switch (codes[i]) {
          case TEXT:
            if (typeof value !== 'string') fail(text.expected, value);
            break;
          case NUMBER:
            if (typeof value !== 'number' || !Number.isFinite(value)) fail(num.expected, value);
            break;
          case INTEGER:
            if (!Number.isSafeInteger(value)) fail(int.expected, value);
            break;
          case BOOL:
            if (typeof value !== 'boolean') fail(bool.expected, value);
            break;
          default:
            out[key] = kinds[i].read(value);
            continue;
        }
        if (!whole) out[key] = value;
      }
    } catch (e) {
      if (e instanceof RecordReadError) e.segments.unshift(keys[i]);
      throw e;
    }
    return out as T;
  }

  const expectedSelf = `an object (${className})`;
  function readList(json: readonly unknown[]): T[] {
    const out = new Array<T>(json.length);
    let i = 0;
    try {
      for (; i < json.length; i++) {
        const value = json[i];
        if (!isPlainObject(value)) fail(expectedSelf, value);
        out[i] = readObject(value);
      }
    } catch (e) {
      if (e instanceof RecordReadError) e.segments.unshift(i);
      throw e;
    }
    return out;
  }

  function finishing<R>(read: () => R): R {
    try {
      return read();
    } catch (e) {
      if (e instanceof RecordReadError) throw e.finish(className);
      throw e;
    }
  }

  const cls: InternalRecordClass<T> = {
    className,
    keys,
    fields: Object.freeze({ ...fields }),
    [READ_OBJECT]: readObject,
    [READ_LIST]: readList,
    fromJson(json) {
      return finishing(() => {
        if (!isPlainObject(json)) fail('a JSON object', json);
        return readObject(json);
      });
    },
    listFromJson(json) {
      return finishing(() => {
        if (!Array.isArray(json)) fail('a list', json);
        return readList(json);
      });
    },
    toJson(rec) {
      const held = rec as Record<string, unknown>;
      const out: JsonObject = {};
      for (let i = 0; i < keys.length; i++) {
        const value = held[keys[i]];
        out[keys[i]] = value === null || value === undefined ? null : kinds[i].write(value);
      }
      return out;
    },
  };
  return cls;
}
