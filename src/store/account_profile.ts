/** What the sign pages read of the last account; nothing more is kept (no identity number). */
export const LAST_ACCOUNT_KEYS = ['username', 'phoneNumber', 'faceLogin', 'profilePhoto'] as const;
export type LastAccount = Partial<Record<(typeof LAST_ACCOUNT_KEYS)[number], unknown>> &
  Record<string, unknown>;

export type Json = Record<string, unknown>;

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A profile value of the kind the field has; null and absent are none, another kind fails the read. */
export function intOf(m: Json, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`profile "${key}" is not an integer`);
  return v;
}
export function textOf(m: Json, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`profile "${key}" is not a text`);
  return v;
}

/** The part of a profile kept as the last account: only what the sign pages read. */
export function lastAccountOf(profile: unknown): Json {
  const kept: Json = {};
  if (isMap(profile)) for (const key of LAST_ACCOUNT_KEYS) if (key in profile) kept[key] = profile[key];
  return kept;
}
