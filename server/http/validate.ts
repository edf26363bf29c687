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
