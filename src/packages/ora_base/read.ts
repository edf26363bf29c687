/**
 * Readers for the maps that arrive over the bridge's channels. JavaScript has one number
 * type, so a double accepts any finite number (30 and 30.0 are the same value); an int
 * must be a whole number. A value of another kind, or a required key that is missing or
 * null, fails the whole read with a {@link ChannelReadError}.
 */
export class ChannelReadError extends TypeError {
  constructor(message: string) {
    super(message);
    // Makes the printed error start with "ChannelReadError" instead of the inherited "TypeError".
    this.name = 'ChannelReadError';
  }
}

export type WireMap = Record<string, unknown>;

/**
 * Words a bad value for an error message. Null, lists and bytes are tested first because `typeof`
 * calls all three "object".
 */
export function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Uint8Array) return 'bytes';
  // 30 reads as "the int 30", 30.5 as "the number 30.5" and NaN as "the number NaN", which shows
  // why an int or a double was refused.
  if (typeof v === 'number') return Number.isInteger(v) ? `the int ${v}` : `the number ${v}`;
  // Text over 40 characters is cut and given an ellipsis; the JSON quoting escapes line breaks, so
  // the message stays on one line.
  if (typeof v === 'string') return `the string ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `a ${typeof v}`;
}

export function isWireMap(v: unknown): v is WireMap {
  // Lists and byte arrays are objects too, so they have to be ruled out by name.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

export function asMap(v: unknown, what: string): WireMap {
  if (!isWireMap(v)) throw new ChannelReadError(`${what}: expected a map, got ${describeValue(v)}`);
  return v;
}

/**
 * The `never` return type lets the compiler narrow `v` after each check, so the readers below can
 * return it without a cast.
 */
function fail(key: string, kind: string, v: unknown): never {
  throw new ChannelReadError(`"${key}": expected ${kind}, got ${describeValue(v)}`);
}

/**
 * Tests for absence, not truthiness: 0, false and an empty string count as present.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;

/**
 * NaN and the infinities are refused, although their type is number.
 */
export function isDouble(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function reqDouble(m: WireMap, key: string): number {
  const v = m[key];
  if (!isDouble(v)) fail(key, 'a double', v);
  return v;
}

/**
 * Optional covers absence alone: a value that is present but of the wrong kind still throws, as in
 * the other `opt` readers.
 */
export function optDouble(m: WireMap, key: string): number | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  if (!isDouble(v)) fail(key, 'a double', v);
  return v;
}

export function reqInt(m: WireMap, key: string): number {
  const v = m[key];
  if (!isInt(v)) fail(key, 'an int', v);
  return v;
}

export function optInt(m: WireMap, key: string): number | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  if (!isInt(v)) fail(key, 'an int', v);
  return v;
}

export function reqString(m: WireMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

export function optString(m: WireMap, key: string): string | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

export function optBool(m: WireMap, key: string): boolean | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a bool', v);
  return v;
}

export function reqMap(m: WireMap, key: string): WireMap {
  const v = m[key];
  if (!isWireMap(v)) fail(key, 'a map', v);
  return v;
}

export function optMap(m: WireMap, key: string): WireMap | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  if (!isWireMap(v)) fail(key, 'a map', v);
  return v;
}

/** A list whose every element passes `read`; absent or null is undefined. */
export function optList<T>(
  m: WireMap,
  key: string,
  read: (item: unknown, index: number) => T,
): T[] | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  // The first element that fails throws, so no partial list is returned. An empty list gives an
  // empty array, not undefined.
  return v.map(read);
}

/**
 * Makes an element reader for `optList`. The key is passed again so that the error can name the
 * place: for key "a", a bad third element is reported as "a[2]".
 */
export function intItem(key: string) {
  return (item: unknown, i: number): number => {
    if (!isInt(item)) fail(`${key}[${i}]`, 'an int', item);
    return item;
  };
}

/**
 * The string counterpart of `intItem`; an empty string passes, and a number is refused rather than
 * converted.
 */
export function stringItem(key: string) {
  return (item: unknown, i: number): string => {
    if (typeof item !== 'string') fail(`${key}[${i}]`, 'a string', item);
    return item;
  };
}
