/** Every answer of the application server: {"code", "msg", "data"}; code 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T | null = null, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data };
}

export const Codes = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  internal: 500,
  busy: 503,
  /** The access token has expired: the app refreshes it. */
  tokenExpired: 1004,
  /** The access token is no longer valid (refreshed or signed out): the app refreshes it. */
  tokenInvalid: 1005,
} as const;

/**
 * A failure to answer as an envelope. `status` is the HTTP status (200 unless given):
 * the app reads "code" and "msg" either way.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(Codes.badRequest, msg, 400);
export const notFound = (msg = '记录不存在') => new ApiError(Codes.notFound, msg, 200);
export const forbidden = (msg = '无权操作') => new ApiError(Codes.forbidden, msg, 200);
