/*
 * Checks the life of an SMS code from request to sign-in: its single use, expiry, replacement,
 * wrong tries and the limits on sending. Time is a variable that the test server reads as its
 * clock, so tests step over waits by adding to it. The codes themselves are read from the
 * in-memory list kept in demo mode, and the last group checks that this list stays empty without
 * that mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  recentCodes,
  SMS_CODE_TTL_MS,
  SMS_MAX_ATTEMPTS,
  SMS_PER_CLIENT_HOUR,
  SMS_RESEND_MS,
} from '../account/sms_codes';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
let clock = 1_700_000_000_000;

beforeEach(async () => {
  // Tests move the clock forward, so it goes back to the same start before each one.
  clock = 1_700_000_000_000;
  s = await makeTestServer({ now: () => clock });
});
afterEach(() => s.close());

const post = async (url: string, body: object) => (await call(s, 'POST', url, { body })).body;

const send = (mobile: string, smsTemplateCode = '10001') =>
  post('/qvs/comserver/sms/sendSmsCode', { mobile, smsTemplateCode });
const signin = (mobile: string, code: string) =>
  post('/qvs/appoint/account/login', { grantType: 'sms_code', clientId: 'appoint', mobile, code });
/**
 * Takes the first entry for the number; the replacement test relies on that being the newest.
 * Without an entry it gives an empty string.
 */
const lastCode = (mobile: string) => recentCodes(s.ctx).find((c) => c.mobile === mobile)?.code ?? '';
/**
 * Adds one and wraps at a million, so the result has six digits and differs from the real code:
 * 000041 gives 000042 and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('signs in with the code sent, once', async () => {
    expect((await send('13800000004')).code).toBe(0);
    const code = lastCode('13800000004');
    expect(code).toMatch(/^\d{6}$/);
    expect((await signin('13800000004', code)).code).toBe(0);
    // The first sign-in used the code up, so the same code is now treated as if none had been
    // sent.
    expect((await signin('13800000004', code)).msg).toBe('请先获取验证码');
  });

  it.each([
    ['a malformed number', '1380000', '10001', '手机号格式不正确'],
    ['an unknown template', '13800000004', '99999', '短信模板不存在'],
  ])('refuses to send to %s', async (_n, mobile, template, msg) => {
    expect(await send(mobile, template)).toMatchObject({ code: 400, msg });
  });

  it('sends one code a minute to a number', async () => {
    await send('13800000004');
    expect(await send('13800000004')).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
    // Another number is served at once, so the wait applies to a number and not to the sender.
    expect((await send('13800000002')).code).toBe(0);
    // A wait of exactly SMS_RESEND_MS is already enough.
    clock += SMS_RESEND_MS;
    expect((await send('13800000004')).code).toBe(0);
  });

  it('limits the codes one client asks for, whatever numbers it names', async () => {
    const fromClient = (mobile: string, remoteAddress: string) =>
      s.app.inject({
        method: 'POST',
        url: '/qvs/comserver/sms/sendSmsCode',
        payload: { mobile, smsTemplateCode: '10001' },
        remoteAddress,
      });
    // Each request names a new number, such as 13900000007 for i = 7, so the wait per number
    // cannot be what stops the client.
    for (let i = 0; i < SMS_PER_CLIENT_HOUR; i++)
      expect((await fromClient(`139${String(i).padStart(8, '0')}`, '10.1.1.1')).json()).toMatchObject({
        code: 0,
      });
    expect((await fromClient('13988888888', '10.1.1.1')).json()).toEqual({
      code: 429,
      msg: '验证码发送次数过多，请稍后再试',
      data: null,
    });
    // The number just refused works from another address, which shows that the limit is counted by
    // client.
    expect((await fromClient('13988888888', '10.1.1.2')).json()).toMatchObject({ code: 0 });
    clock += 60 * 60 * 1000 + 1;
    expect((await fromClient('13977777777', '10.1.1.1')).json()).toMatchObject({ code: 0 });
  });

  it('a new code replaces the old one', async () => {
    await send('13800000004');
    const old = lastCode('13800000004');
    clock += SMS_RESEND_MS;
    await send('13800000004');
    const fresh = lastCode('13800000004');
    // Two random codes can be equal, and then the old one would rightly sign in, so the refusal is
    // checked only when they differ.
    if (old !== fresh) expect((await signin('13800000004', old)).msg).toBe('验证码错误');
    expect((await signin('13800000004', fresh)).code).toBe(0);
  });

  it('expires a code after five minutes', async () => {
    await send('13800000004');
    // Moves to the exact moment of expiry, at which the code already counts as expired.
    clock += SMS_CODE_TTL_MS;
    expect((await signin('13800000004', lastCode('13800000004'))).msg).toBe('验证码已过期，请重新获取');
  });

  it('kills a code after five wrong tries', async () => {
    await send('13800000004');
    const code = lastCode('13800000004');
    // The last permitted wrong try still gets the plain wrong-code answer. Only the try after it
    // is refused for too many, even with the right code.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++)
      expect((await signin('13800000004', wrong(code))).msg).toBe('验证码错误');
    expect((await signin('13800000004', code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('sends to a number nobody registered, and the sign-in then says so', async () => {
    expect((await send('13700000000')).code).toBe(0);
    expect((await signin('13700000000', lastCode('13700000000'))).msg).toBe('该手机号未注册');
  });

  it('lists the recent codes on the demo page', async () => {
    await send('13800000004');
    const res = await s.app.inject({ method: 'GET', url: '/demo/sms' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`data-mobile="13800000004" data-code="${lastCode('13800000004')}"`);
  });
});

describe('outside demo mode', () => {
  it('has no demo pages and keeps no codes in memory', async () => {
    // This is a second server beside the one from beforeEach. The finally block closes it even
    // when a check fails, since afterEach closes only the shared one.
    const plain = await makeTestServer({ demo: false });
    try {
      await plain.app.inject({
        method: 'POST',
        url: '/qvs/comserver/sms/sendSmsCode',
        payload: { mobile: '13800000004', smsTemplateCode: '10001' },
      });
      expect(recentCodes(plain.ctx)).toEqual([]);
      expect((await plain.app.inject({ method: 'GET', url: '/demo/sms' })).statusCode).toBe(404);
      expect((await plain.app.inject({ method: 'POST', url: '/demo/push', payload: {} })).statusCode).toBe(
        404,
      );
    } finally {
      await plain.close();
    }
  });
});
