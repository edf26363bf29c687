/*
 * Checks through injected requests that failures come back as a code, msg and data envelope, and
 * that the token check tells its refusals apart. Each test gets a new server with a few extra
 * routes and a clock the test can move, so token expiry needs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './http/envelope';
import { makeTestServer, type TestServer } from './test/helpers';

let s: TestServer;
/**
 * The server reads this through a closure, so assigning to it moves the server's time at once. It
 * is reset before each test because one case advances it.
 */
let clock = 1_000_000;

beforeEach(async () => {
  clock = 1_000_000;
  s = await makeTestServer({ now: () => clock, accessTtlMs: 1000 }, (app) => {
    app.post('/qvs/test/echo', async (req) => ({
      code: 0,
      msg: 'ok',
      data: { body: req.body, user: req.user?.username },
    }));
    // The message must be recognisable, since the error cases assert that it never reaches the
    // client.
    app.get('/qvs/test/boom', async () => {
      throw new Error('secret detail');
    });
    app.get('/qvs/test/refused', async () => {
      throw new ApiError(1234, 'Exception: 不可以');
    });
    app.get('/qvs/test/open', { config: { public: true } }, async () => ({ code: 0, msg: 'ok', data: 'hi' }));
  });
});
afterEach(() => s.close());

describe('envelope errors', () => {
  // The last two numbers are the HTTP status and the envelope code. They differ for a refused
  // request, which answers 200 and carries its code only in the body.
  it.each([
    ['malformed JSON', { method: 'POST', url: '/qvs/test/echo', payload: '{bad', json: true }, 400, 400],
    ['an unknown path', { method: 'GET', url: '/qvs/nothing/here' }, 404, 404],
    ['a thrown error', { method: 'GET', url: '/qvs/test/boom' }, 500, 500],
    ['a refused request', { method: 'GET', url: '/qvs/test/refused' }, 200, 1234],
  ] as const)('%s answers an envelope, never a crash', async (_n, req, status, code) => {
    // A valid token is sent throughout, so the failure under test is not hidden by a token
    // refusal.
    const token = s.tokenFor('driver01');
    const res = await s.app.inject({
      method: req.method,
      url: req.url,
      headers: { authorization: token, ...('json' in req ? { 'content-type': 'application/json' } : {}) },
      ...('payload' in req ? { payload: req.payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    const body = res.json() as { code: number; msg: string; data: unknown };
    expect(body.code).toBe(code);
    expect(body.msg).not.toContain('secret detail');
    expect(body.data).toBeNull();
  });

  it('reads an empty JSON body as {}', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/qvs/test/echo',
      headers: { authorization: s.tokenFor('driver01'), 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.json()).toMatchObject({ code: 0, data: { body: {}, user: 'driver01' } });
  });
});

describe('token check', () => {
  it('lets public paths through without a token', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/qvs/test/open' });
    expect(res.json()).toMatchObject({ code: 0, data: 'hi' });
  });

  // Tokens are given as functions because the table is built before beforeEach runs, when no
  // server exists yet.
  it.each([
    ['no token', () => undefined, 401, 401],
    ['a token never issued', () => 'made-up-token', 401, 401],
    [
      'an expired token',
      () => {
        const t = s.tokenFor('driver01');
        // One millisecond past the 1000 ms lifetime set above.
        clock += 1001;
        return t;
      },
      200,
      1004,
    ],
    [
      'a revoked token',
      () => {
        const t = s.tokenFor('driver01');
        // Revokes every token in the table, which is enough as each test has its own server.
        s.ctx.db.prepare('UPDATE tokens SET revoked = 1').run();
        return t;
      },
      200,
      1005,
    ],
  ])('%s is refused', async (_n, token, status, code) => {
    const t = token();
    const res = await s.app.inject({
      method: 'POST',
      url: '/qvs/test/echo',
      headers: t ? { authorization: t } : {},
      payload: {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, data: null });
  });

  // The header holds the token alone, with no scheme word such as Bearer before it.
  it('takes the bare token from "Authorization"', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/qvs/test/echo',
      headers: { authorization: s.tokenFor('police01') },
      payload: {},
    });
    expect(res.json()).toMatchObject({ code: 0, data: { user: 'police01' } });
  });
});
