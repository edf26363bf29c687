import { badRequest } from './envelope';

/** A request body that must be a JSON object (an absent body reads as {}). */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体必须是 JSON 对象');
  return body as Record<string, unknown>;
}

export function optString(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  return v;
}

export function reqString(b: Record<string, unknown>, key: string, label = key): string {
  const v = optString(b, key);
  if (v === null || v.trim() === '') throw badRequest(`请填写${label}`);
  return v;
}

export function optInt(b: Record<string, unknown>, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw badRequest(`参数 ${key} 必须是整数`);
  return n;
}

export function reqInt(b: Record<string, unknown>, key: string, label = key): number {
  const v = optInt(b, key);
  if (v === null) throw badRequest(`缺少参数${label}`);
  return v;
}

export function optNumber(b: Record<string, unknown>, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest(`参数 ${key} 必须是数字`);
  return n;
}

export function optBool(b: Record<string, unknown>, key: string): boolean | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw badRequest(`参数 ${key} 必须是布尔值`);
  return v;
}

/** A list request's page (from 1) and page size (1 to 50). */
export function paging(b: Record<string, unknown>): { page: number; size: number } {
  const page = b.page_no;
  const size = b.page_size;
  if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1)
    throw badRequest('参数 page_no 应为从 1 起的整数');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1 || size > 50)
    throw badRequest('参数 page_size 应为 1 到 50 的整数');
  return { page, size };
}

/**
 * A text of at most `max` characters, or null. Characters are UTF-16 code units, what the
 * app counts when it cuts a text (a Chinese character is one, most emoji two), never bytes.
 */
export function boundedString(
  b: Record<string, unknown>,
  key: string,
  label: string,
  max: number,
): string | null {
  const v = optString(b, key);
  if (v !== null && v.length > max) throw badRequest(`${label}最多 ${max} 字`);
  return v;
}

/** Degrees a position may have; anything else is no place on earth. */
export const LATITUDE_MAX = 90;
export const LONGITUDE_MAX = 180;

export function checkLatitude(v: number, label = '纬度'): number {
  if (v < -LATITUDE_MAX || v > LATITUDE_MAX) throw badRequest(`${label}应在 -90 到 90 之间`);
  return v;
}

export function checkLongitude(v: number, label = '经度'): number {
  if (v < -LONGITUDE_MAX || v > LONGITUDE_MAX) throw badRequest(`${label}应在 -180 到 180 之间`);
  return v;
}

/** A latitude in degrees, or null. */
export function optLatitude(b: Record<string, unknown>, key: string, label?: string): number | null {
  const v = optNumber(b, key);
  return v === null ? null : checkLatitude(v, label);
}

/** A longitude in degrees, or null. */
export function optLongitude(b: Record<string, unknown>, key: string, label?: string): number | null {
  const v = optNumber(b, key);
  return v === null ? null : checkLongitude(v, label);
}

/** Whether a pair of degrees is a place on earth (for frames that are dropped rather than refused). */
export const isPosition = (lat: number, lng: number): boolean =>
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  Math.abs(lat) <= LATITUDE_MAX &&
  Math.abs(lng) <= LONGITUDE_MAX;
