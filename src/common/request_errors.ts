import { AxiosError, isCancel } from 'axios';

export const MSG_TIMEOUT = '请求超时';
export const MSG_CANCELLED = '取消请求';
export const MSG_NETWORK = '网络异常，请检查网络设置';
export const MSG_DEFAULT = '出错了';

/** The server's answers that mean the access token is no longer accepted. */
export const TOKEN_EXPIRED = 1004;
export const TOKEN_INVALID = 1005;

/**
 * A leading "Name: " of an exception in front of the server's message: Latin letters,
 * digits, "_", "-" and white space up to the first colon, then at most one white space.
 */
const EXCEPTION_PREFIX = /^[A-Za-z0-9_\s-]+:\s?/;

export function stripExceptionPrefix(msg: string): string {
  return msg.replace(EXCEPTION_PREFIX, '');
}

/** What the error rule does about one failure. */
export type FailureOutcome =
  | { kind: 'toast'; text: string }
  /** The server refused the token: no message; a refresh when the account holds a token. */
  | { kind: 'token' };

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function isTimeout(error: unknown): boolean {
  const code = (error as AxiosError | null)?.code;
  return code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED;
}

/** The error rule: which message a failed call shows, or that the token rule applies. */
export function describeFailure(error: unknown): FailureOutcome {
  const response = error instanceof AxiosError ? error.response : undefined;
  if (!response || !hasBody(response.data)) {
    if (isTimeout(error)) return { kind: 'toast', text: MSG_TIMEOUT };
    if (isCancel(error)) return { kind: 'toast', text: MSG_CANCELLED };
    return { kind: 'toast', text: MSG_NETWORK };
  }
  const body = response.data;
  // Only a JSON object carries "code" and "msg"; any other body (a gateway's page) has neither.
  const map = typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const code = typeof map.code === 'number' && Number.isInteger(map.code) ? map.code : undefined;
  if (response.status === 401 || code === TOKEN_EXPIRED || code === TOKEN_INVALID) return { kind: 'token' };
  const msg = typeof map.msg === 'string' ? stripExceptionPrefix(map.msg) : '';
  return { kind: 'toast', text: msg.trim() === '' ? MSG_DEFAULT : msg };
}

/** Whether the failed call to `path` got an answer from the server (any status, any body). */
export function answeredBy(error: unknown, path: string): boolean {
  return error instanceof AxiosError && error.response !== undefined && error.config?.url === path;
}
