import type { TestServer } from './helpers';

export interface EnvelopeBody<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** One call to the server as the app makes it: JSON body, bare token in "Authorization". */
export async function call<T = unknown>(
  s: TestServer,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: EnvelopeBody<T> }> {
  const res = await s.app.inject({
    method,
    url,
    headers: {
      ...(options.token ? { authorization: options.token } : {}),
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(options.body !== undefined ? { payload: JSON.stringify(options.body) } : {}),
  });
  return { status: res.statusCode, body: res.json() as EnvelopeBody<T> };
}
