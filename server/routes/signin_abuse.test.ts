import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../http/passwords';
import { md5Hex } from '../http/passwords';
import { MAX_CLIENT_FAILURES, MAX_SIGNIN_FAILURES } from '../account/signin_limit';
import { makeTestServer, type TestServer } from '../test/helpers';

vi.mock('../http/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../http/passwords')>();
  return { ...real, verifyDigest: vi.fn(real.verifyDigest) };
});

let s: TestServer;
beforeEach(async () => {
  vi.mocked(passwords.verifyDigest).mockClear();
  s = await makeTestServer();
});
afterEach(() => s.close());

const LOGIN = '/qvs/appoint/account/login';
const grant = (username: string, password: string) => ({
  username,
  grantType: 'password',
  clientId: 'appoint',
  password: md5Hex(password),
});

async function signin(body: unknown, remoteAddress = '127.0.0.1') {
  const res = await s.app.inject({ method: 'POST', url: LOGIN, payload: body as object, remoteAddress });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) };
}

const failureRows = () =>
  (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM signin_failures').get() as { n: number }).n;

describe('concurrent guesses', () => {
  it('checks at most the limit of 300 wrong passwords sent at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => signin(grant('driver02', 'wrong-pass'))),
    );
    const checked = answers.filter((a) => a.msg === '用户名或密码错误');
    expect(checked).toHaveLength(MAX_SIGNIN_FAILURES);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(300 - MAX_SIGNIN_FAILURES);
    expect(passwords.verifyDigest).toHaveBeenCalledTimes(MAX_SIGNIN_FAILURES);
  });

  it('refuses the right password sent after the limit among concurrent guesses, and keeps the count', async () => {
    const guesses = Array.from({ length: 199 }, () => signin(grant('driver02', 'wrong-pass')));
    const right = signin(grant('driver02', 'road2026'));
    const answers = await Promise.all([...guesses, right]);
    expect(answers.at(-1)).toMatchObject({ code: 429 });
    expect(answers.filter((a) => a.code === 0)).toHaveLength(0);
    expect((await signin(grant('driver02', 'road2026'))).code).toBe(429);
  });

  it('a right password racing wrong ones does not wipe their count', async () => {
    const answers = await Promise.all([
      signin(grant('driver02', 'road2026')),
      ...Array.from({ length: 5 }, () => signin(grant('driver02', 'wrong-pass'))),
    ]);
    expect(answers[0]!.code).toBe(0);
    // The five wrong ones stay counted whichever finished first.
    for (let i = 0; i < MAX_SIGNIN_FAILURES - 5; i++) await signin(grant('driver02', 'wrong-pass'));
    expect((await signin(grant('driver02', 'road2026'))).code).toBe(429);
  });
});

describe('what an unsigned sign-in may store', () => {
  it.each([
    ['a long user name', grant('x'.repeat(1024 * 1024), 'whatever'), '用户名过长'],
    [
      'a long phone number',
      { grantType: 'sms_code', clientId: 'appoint', mobile: '1'.repeat(100_000), code: '123456' },
      '手机号过长',
    ],
    [
      'a long face user name',
      { grantType: 'face', clientId: 'appoint', username: 'y'.repeat(10_000), face: 'x' },
      '用户名过长',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_n, body, msg) => {
    for (let i = 0; i < 3; i++) expect(await signin(body)).toMatchObject({ status: 400, code: 400, msg });
    expect(failureRows()).toBe(0);
  });

  it('bounds the failures one client may leave, whatever accounts it names', async () => {
    const ghosts = Array.from({ length: MAX_CLIENT_FAILURES + 20 }, (_, i) =>
      signin(grant(`ghost${i}`, 'x'), '10.0.0.9'),
    );
    const answers = await Promise.all(ghosts);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(20);
    expect(failureRows()).toBe(MAX_CLIENT_FAILURES);
    // Another client still signs in.
    expect((await signin(grant('driver03', 'road2026'), '10.0.0.10')).code).toBe(0);
  }, 30_000);
});
