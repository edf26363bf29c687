import { createServer } from 'node:net';
import { Toast } from 'antd-mobile';
import { act, screen } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { promisesDrained, waitUntil, whileWaiting } from '../test/react_act';
import { requestsSettled } from '../test/requests';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { fakePlatform } from '../test/platform';
import { LOGIN_PATH, Request } from './request';
import { MSG_CANCELLED, MSG_DEFAULT, MSG_NETWORK, MSG_TIMEOUT } from './request_errors';
import { attachSession, currentTokenRefresh, type SessionHandle } from './session';
import { isLoadingShown, showLoading } from './toast';

/** Short time-outs for the test, still long enough for a busy machine to answer. */
// Short enough for the time-out case, long enough for a loaded machine.
const TIMEOUT_MS = 3000;
/** The slow route answers when the test is over. */
let releaseSlow: () => void = () => {};
/**
 * The promise's executor runs at once, so releaseSlow is the real resolver before a test starts;
 * the empty function above only gives it a first value.
 */
const slowAnswer = new Promise<void>((r) => (releaseSlow = r));

function testRoutes(app: FastifyInstance): void {
  const open = { config: { public: true } };
  // Registers one fixed answer. A string body goes out as it stands, which allows a page that is
  // not JSON; another value is serialized, and undefined sends no body at all.
  const answer = (path: string, status: number, body: unknown, type = 'application/json') =>
    app.get(`/qvs/t/${path}`, open, async (_req, reply) => {
      reply.status(status);
      if (body === undefined) return reply.send();
      return reply.type(type).send(typeof body === 'string' ? body : JSON.stringify(body));
    });
  answer('data-null', 200, { code: 0, msg: 'success', data: null });
  answer('data-missing', 200, { code: 0, msg: 'success' });
  answer('exception', 200, { code: 1234, msg: 'Exception: 中文', data: null });
  answer('chinese-prefix', 200, { code: 1234, msg: '错误: 详情', data: null });
  answer('dotted-prefix', 200, { code: 1234, msg: 'java.lang.Exception: 中文', data: null });
  answer('later-colon', 200, { code: 500, msg: 'IllegalState: 时间: 10:30', data: null });
  answer('only-prefix', 200, { code: 500, msg: 'Exception: ', data: null });
  answer('code-1004', 200, { code: 1004, msg: 'TokenExpired: 登录已过期', data: null });
  answer('code-1005', 200, { code: 1005, msg: '登录状态已失效', data: null });
  // The 150 ms delay outlasts the 30 ms refresh of the test that uses this route, so its refusal
  // arrives when no refresh is running.
  app.get('/qvs/t/slow-1005', open, async () => {
    await new Promise((r) => setTimeout(r, 150));
    return { code: 1005, msg: '登录状态已失效', data: null };
  });
  answer('status-401-json', 401, { code: 401, msg: '请先登录', data: null });
  answer('status-401-empty', 401, undefined);
  answer('no-code-msg', 200, { msg: '没有结果码' });
  answer('no-code-at-all', 200, {});
  answer('code-as-text', 200, { code: '0', msg: '结果码不是整数', data: 1 });
  answer('gateway-page', 502, '<html><body>Bad Gateway</body></html>', 'text/html');
  // Stays unanswered until afterAll releases it, so a call to it can end only by the time-out or
  // by an abort.
  app.get('/qvs/t/slow', open, async () => {
    await slowAnswer;
    return { code: 0, msg: 'success', data: 'late' };
  });
  app.get('/qvs/t/authorization', open, async (req) => ({
    code: 0,
    msg: 'ok',
    data: req.headers.authorization ?? null,
  }));
  // No public mark: the server's own token check answers.
  app.get('/qvs/t/protected', async () => ({ code: 0, msg: 'ok', data: null }));
  // The thrown text must not reach the user: the table expects the general "服务器内部错误" for this
  // route.
  app.get('/qvs/t/boom', open, async () => {
    throw new Error('secret detail');
  });
}

/**
 * Lets the system pick a free port (0), notes its number and closes the listener again. Connecting
 * there is then refused at once, which gives a network failure rather than a time-out.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const port = (probe.address() as { port: number }).port;
  await new Promise((r) => probe.close(r));
  return port;
}

let server: StandInServer;
let offline: string;
let toastShow: MockInstance<typeof Toast.show>;
let held: string | null;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
let session: SessionHandle;
/** The account's token as the session holds it. */
const hold = (token: string | null) => {
  // Both places must agree: the variable answers isSignedIn, while the session handle supplies the
  // token for the header and the refresh decision.
  held = token;
  session.hold(token ?? undefined);
};

beforeAll(async () => {
  server = await startStandInServer(testRoutes);
  // configureForTests starts from the default time-outs whenever it is called, so a later call
  // that leaves them out would bring back the 10 seconds.
  Request.configureForTests({ timeouts: { connectMs: TIMEOUT_MS, receiveMs: TIMEOUT_MS } });
  offline = `http://127.0.0.1:${await closedPort()}`;
});
afterAll(async () => {
  // Released first, so that the handler still waiting on it can finish before the server closes.
  releaseSlow();
  await server.close();
});
beforeEach(() => {
  held = null;
  refresh = vi.fn(async () => {});
  session = attachSession({ refreshToken: () => refresh(), isSignedIn: () => held !== null });
  // The spy only records; toasts are still rendered, which is why tests can also look for their
  // text on screen.
  toastShow = vi.spyOn(Toast, 'show');
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => session.detach();
});

/** The messages shown; the loading overlay is not a message. */
const messages = () =>
  toastShow.mock.calls
    .map(([p]) => (typeof p === 'string' ? { content: p } : p))
    .filter((p) => p.icon !== 'loading')
    .map((p) => p.content);

/** Resolves once what the error rule set off has run: a token refresh it started has ended. */
async function ruleDone(): Promise<void> {
  // The refresh starts while the rejection is being handled, so pending promises are drained
  // first; asking for the current refresh earlier could find none and return too soon.
  await promisesDrained();
  await whileWaiting(async () => void (await currentTokenRefresh()));
}

/** Resolves once no token refresh runs any more. */
const refreshEnded = () => waitUntil(() => expect(currentTokenRefresh()).toBeNull());

type Call = (client: Request['client']) => Promise<unknown>;
const get =
  (path: string): Call =>
  (c) =>
    c.get(`/qvs/t/${path}`);

describe('the error rule against the stand-in server', () => {
  // Aborts after 50 ms, well before the 3000 ms time-out, on a route that has not answered by
  // then.
  const cancelled: Call = (c) => {
    const abort = new AbortController();
    setTimeout(() => abort.abort(), 50);
    return c.get('/qvs/t/slow', { signal: abort.signal });
  };
  // An absolute address makes axios ignore the base URL, so this one call goes to the closed port
  // without reconfiguring the client.
  const noNetwork: Call = (c) => c.get(`${offline}/qvs/t/data-null`);

  // [case, call, token held, toast (null: none), refreshes, succeeds]
  it.each<[string, Call, boolean, string | null, number, boolean]>([
    ['code 0 with null data', get('data-null'), true, null, 0, true],
    ['code 0 without data', get('data-missing'), false, null, 0, true],
    ['a non-zero code with "Exception: 中文"', get('exception'), false, '中文', 0, false],
    ['a Chinese word before the colon', get('chinese-prefix'), false, '错误: 详情', 0, false],
    ['a dot before the colon', get('dotted-prefix'), false, 'java.lang.Exception: 中文', 0, false],
    ['a later colon is left alone', get('later-colon'), false, '时间: 10:30', 0, false],
    ['a message that is only a prefix', get('only-prefix'), false, MSG_DEFAULT, 0, false],
    ['code 1004 with a held token', get('code-1004'), true, null, 1, false],
    ['code 1004 without a token', get('code-1004'), false, null, 0, false],
    ['code 1005 with a held token', get('code-1005'), true, null, 1, false],
    ['code 1005 without a token', get('code-1005'), false, null, 0, false],
    ['status 401 with a JSON body and a held token', get('status-401-json'), true, null, 1, false],
    ['status 401 with a JSON body without a token', get('status-401-json'), false, null, 0, false],
    ['status 401 with an empty body', get('status-401-empty'), true, MSG_NETWORK, 0, false],
    ['no "code", with a message', get('no-code-msg'), false, '没有结果码', 0, false],
    ['no "code" and no message', get('no-code-at-all'), false, MSG_DEFAULT, 0, false],
    ['a "code" that is text', get('code-as-text'), false, '结果码不是整数', 0, false],
    ['a gateway page instead of JSON', get('gateway-page'), false, MSG_DEFAULT, 0, false],
    ['a server fault', get('boom'), false, '服务器内部错误', 0, false],
    ['a path the server does not have', get('nowhere'), false, '接口不存在', 0, false],
    ['the token check refusing an unknown token', get('protected'), true, null, 1, false],
    ['time-out', get('slow'), false, MSG_TIMEOUT, 0, false],
    ['cancellation', cancelled, false, MSG_CANCELLED, 0, false],
    ['no network', noNetwork, true, MSG_NETWORK, 0, false],
  ])('%s', async (_name, call, hasToken, toast, refreshes, succeeds) => {
    hold(hasToken ? 'held-access-token' : null);
    // The overlay and the message the rule shows are on screen once the call has ended.
    const outcome = await act(() => {
      // The overlay is up before the call so that its removal can be checked. Only a failure takes
      // it down; after a success it is left to the caller, so the success branch does not look at
      // it.
      showLoading();
      return call(Request._getInstance().client).then(
        (r) => ({ ok: true as const, data: (r as { data: unknown }).data }),
        (e: unknown) => ({ ok: false as const, error: e }),
      );
    });
    await ruleDone();

    expect(outcome.ok).toBe(succeeds);
    if (outcome.ok) {
      // A null "data" and a missing one both reach the caller as null.
      expect(outcome.data).toBeNull();
      expect(messages()).toEqual([]);
      return;
    }
    expect(isLoadingShown()).toBe(false);
    expect(messages()).toEqual(toast === null ? [] : [toast]);
    if (toast !== null) expect(await screen.findByText(toast)).toBeInTheDocument();
    // Held tokens alone do not cause a refresh: "no network" holds one and expects 0, while code
    // 1004 with a token expects 1.
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });
});

describe('failures that arrive together', () => {
  const fail = (path: string) =>
    Request._getInstance()
      .client.get(`/qvs/t/${path}`)
      .catch(() => undefined);

  it('show one toast for three unreadable answers, and one toast per distinct text', async () => {
    await act(() => Promise.all([fail('gateway-page'), fail('gateway-page'), fail('gateway-page')]));
    await requestsSettled();
    expect(messages()).toEqual([MSG_DEFAULT]);
    expect(await screen.findAllByText(MSG_DEFAULT)).toHaveLength(1);

    // Forgets the first round's toast, so the next list counts only the second round: two equal
    // failures give one message and the different text adds its own.
    toastShow.mockClear();
    await act(() => Promise.all([fail('exception'), fail('exception')]));
    await act(() => fail('no-code-msg'));
    await requestsSettled();
    expect(messages()).toEqual(['中文', '没有结果码']);
  });
});

describe('a silent refusal of the token', () => {
  it('leaves the message on screen alone (only an overlay is dismissed)', async () => {
    const clear = vi.spyOn(Toast, 'clear');
    await act(() => get('status-401-json')(Request._getInstance().client).catch(() => {}));
    // No token is held, so the refusal shows no toast and starts no refresh; with no overlay up,
    // nothing may be cleared either.
    expect(clear).not.toHaveBeenCalled();
    await act(async () => {
      showLoading();
      await get('status-401-json')(Request._getInstance().client).catch(() => {});
    });
    expect(isLoadingShown()).toBe(false);
  });
});

describe('the authorization header', () => {
  it.each([
    ['the account token first', 'account-token', 'stored-token', 'account-token'],
    ['else the stored token', null, 'stored-token', 'stored-token'],
    ['else empty', null, null, ''],
  ])('%s', async (_name, account, stored, expected) => {
    hold(account);
    if (stored) await fakePlatform().secureStorage.write('token', stored);
    const r = await Request._getInstance().client.get<string>('/qvs/t/authorization');
    expect(r.data).toBe(expected);
  });

  it('a real token reaches protected paths as the bare token', async () => {
    hold(server.tokenFor('driver01'));
    const r = await Request._getInstance().client.get('/qvs/t/authorization');
    // The echoed header equals the token itself, with no scheme word such as "Bearer" in front.
    expect(r.data).toBe(held);
  });
});

describe('token refresh', () => {
  it('requests refused together share one refresh', async () => {
    hold('held-access-token');
    // Keeps the refresh pending until the test ends it, so all three refusals fall within the same
    // one. The mock assigns it anew on a second refresh, so the later call ends that one.
    let finish!: () => void;
    refresh.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const client = Request._getInstance().client;
    // All three are sent before a refusal starts the refresh, so none is marked as sent during it;
    // the single refresh comes from sharing the running one.
    const calls = [
      client.get('/qvs/t/code-1004'),
      client.get('/qvs/t/code-1005'),
      client.get('/qvs/t/status-401-json'),
    ];
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The refusals have been taken in (the refresh they share is under way).
    await promisesDrained();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    // Must be over before the next request goes out: a request sent while a refresh runs is marked
    // and would not start another.
    await refreshEnded();
    // A later refusal starts a new one.
    await client.get('/qvs/t/code-1004').catch(() => {});
    await promisesDrained();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(messages()).toEqual([]);
    finish();
    await refreshEnded();
  });

  it('a request sent while a refresh ran starts no other when it is refused later', async () => {
    hold('held-access-token');
    const client = Request._getInstance().client;
    refresh.mockImplementation(async () => {
      // The variable is declared further down, which works because this body runs only after the
      // request below has been refused. The slow request leaves while the refresh runs and is
      // refused about 120 ms after it ended, so only the mark made at sending prevents a second
      // refresh.
      slowRefusal = client.get('/qvs/t/slow-1005').catch(() => {});
      await new Promise((r) => setTimeout(r, 30));
    });
    let slowRefusal: Promise<unknown> = Promise.resolve();
    await client.get('/qvs/t/code-1004').catch(() => {});
    // The refresh has sent the slow request; its refusal comes after the refresh.
    await waitUntil(() => expect(refresh).toHaveBeenCalled());
    await slowRefusal;
    await ruleDone();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a refused sign-in never starts a refresh, even from a refresh that does not wait for it', async () => {
    hold('held-access-token');
    const client = Request._getInstance().client;
    const adapter = client.defaults.adapter;
    let signIns = 0;
    // Answers without a server: the sign-in path gets 1005 and other paths get 1004, both codes
    // that would normally start a refresh while a token is held.
    client.defaults.adapter = async (config) => {
      if (config.url === LOGIN_PATH) signIns++;
      return {
        data: { code: config.url === LOGIN_PATH ? 1005 : 1004, msg: 'refused', data: null },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      };
    };
    try {
      // The refresh ends before its sign-in is even sent.
      refresh.mockImplementation(async () => {
        // The timer sends the sign-in after the refresh function has returned, so it need not
        // carry the "sent during a refresh" mark; the check on its path has to stop the loop.
        setTimeout(() => void client.post(LOGIN_PATH, { grantType: 'refresh_token' }).catch(() => {}), 0);
      });
      await client.get('/qvs/t/anything').catch(() => {});
      // The refresh's sign-in has been sent and refused, and the refusal taken in.
      await waitUntil(() => expect(signIns).toBe(1));
      await requestsSettled();
      await ruleDone();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(messages()).toEqual([]);
    } finally {
      // The adapter belongs to the shared client, so it is put back even when an assertion fails.
      client.defaults.adapter = adapter;
    }
  });
});
