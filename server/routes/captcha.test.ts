/*
 * Tests the captcha routes through a test server: how reported failures turn into a risk answer,
 * and how puzzle pictures are addressed and served. The server reads its time from the clock
 * variable, so a test moves a day ahead by adding to it. Server and clock are set up anew before
 * each test, which keeps failure counts from leaking between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CLIENT_REPORTS, RISK_FAILURES } from './captcha';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
/**
 * The server gets a closure over this variable, not its value, so later assignments take effect at
 * once.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  s = await makeTestServer({ now: () => clock });
});
afterEach(() => s.close());

const post = async (url: string, body: object) => (await call(s, 'POST', url, { body })).body;

const body = (user_name: string | null, phone: string | null, device_id = 'dev-1') => ({
  user_name,
  phone,
  device_id,
});

describe('risk check', () => {
  // The first two rows ask exactly what was reported. The third asks with another user name on the
  // same device, so only the device count can reach the limit.
  it.each([
    ['the user name', body('driver03', null, 'd1'), body('driver03', null, 'd1')],
    ['the phone number', body(null, '13800000003', 'd1'), body(null, '13800000003', 'd1')],
    ['the device', body('driver03', null, 'same'), body('someone', null, 'same')],
  ])(
    'marks an account on a device risky by %s after five wrong solutions in a day',
    async (_n, reported, asked) => {
      // With a limit of 5, four reports must leave the answer false and the fifth must turn it.
      for (let i = 0; i < RISK_FAILURES - 1; i++) await post('/qvs/appoint/users/validate/fail', reported);
      expect((await post('/qvs/appoint/users/haveRisk', asked)).data).toBe(false);
      await post('/qvs/appoint/users/validate/fail', reported);
      expect((await post('/qvs/appoint/users/haveRisk', asked)).data).toBe(true);
      // Exactly one day later the rows' time equals the start of the window. The query wants times
      // strictly after it, so they no longer count.
      clock += 24 * 3600 * 1000;
      expect((await post('/qvs/appoint/users/haveRisk', asked)).data).toBe(false);
    },
  );

  // The last column is a function because the same name or phone is asked about twice, from two
  // devices.
  it.each([
    ['by user name', body('driver03', null, 'stranger'), (device: string) => body('driver03', null, device)],
    [
      'by phone',
      body(null, '13800000003', 'stranger'),
      (device: string) => body(null, '13800000003', device),
    ],
  ])("a stranger's failures %s flag only the stranger's device", async (_n, reported, asked) => {
    // Sends eight identical reports; the route stops storing them at five, which is enough for the
    // risky answer below.
    for (let i = 0; i < RISK_FAILURES + 3; i++) await post('/qvs/appoint/users/validate/fail', reported);
    // Name and phone count only together with the reporting device, so the owner's own device
    // finds no rows.
    expect((await post('/qvs/appoint/users/haveRisk', asked('owner-phone'))).data).toBe(false);
    expect((await post('/qvs/appoint/users/haveRisk', asked('stranger'))).data).toBe(true);
  });

  it('keeps a bounded number of reports per client', async () => {
    // Name and device change each time, so the limit on identical reports never applies. Only the
    // limit per client address can stop the rows: 130 sent, 100 kept.
    for (let i = 0; i < MAX_CLIENT_REPORTS + 30; i++)
      await post('/qvs/appoint/users/validate/fail', body(`name${i}`, null, `dev${i}`));
    const rows = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM captcha_failures').get() as { n: number };
    expect(rows.n).toBe(MAX_CLIENT_REPORTS);
  });

  it('refuses over-long values', async () => {
    // 200 characters exceed the limit of 128 per value.
    expect((await post('/qvs/appoint/users/haveRisk', body('x'.repeat(200), null))).msg).toBe('参数过长');
  });
});

describe('puzzle picture', () => {
  it('answers the address of a fresh picture that the server then serves', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/qvs/comserver/validateImg/getImg',
      headers: { host: 'example.test:8620' },
    });
    const url = (res.json() as { data: string }).data;
    // The host and port come from the request's own header; the name is 8 random bytes written as
    // 16 hex digits.
    expect(url).toMatch(/^http:\/\/example\.test:8620\/qvs\/comserver\/validateImg\/img\/[0-9a-f]{16}\.svg$/);
    const pic = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
    expect(pic.body).toMatch(/^<svg [^>]*width="600" height="300"/);
    // The same name draws the same picture; another name another one.
    expect((await s.app.inject({ method: 'GET', url: new URL(url).pathname })).body).toBe(pic.body);
    const other = (
      await s.app.inject({ method: 'GET', url: '/qvs/comserver/validateImg/getImg' })
    ).json() as { data: string };
    expect(other.data).not.toBe(url);
  });

  // The last name has the right 16 digits and fails on its ending alone.
  it.each(['../../etc/passwd', 'abc.svg', '0123456789abcdef.png'])(
    'answers 404 for the name %s',
    async (name) => {
      // Encoding the slashes keeps the name a single path segment, so it reaches the picture
      // route.
      const res = await s.app.inject({
        method: 'GET',
        url: `/qvs/comserver/validateImg/img/${encodeURIComponent(name)}`,
      });
      expect((res.json() as { code: number }).code).toBe(404);
    },
  );
});
