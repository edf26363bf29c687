/*
 * Checks reminder switches, log-off, announcements, version checks and the package download,
 * mostly through HTTP requests to a test server. A new server with demo data is made before each
 * test and closed after it, so one test's deletions or published versions do not reach the next.
 * Some tests also read or change the database directly, to see what no route shows or to move a
 * deadline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { compareVersions } from '../app_info/versions';
import { DEMO_PACKAGE_BYTES } from '../app_info/package';
import { DEREGISTERED_MESSAGE } from '../account/deregistered';
import { md5Hex } from '../http/passwords';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/**
 * Gives undefined once the row is gone, which the log-off tests use to tell a removed account from
 * a kept one.
 */
const userId = (name: string) =>
  (s.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number } | undefined)?.id;

describe('trip reminders', () => {
  it('start with the demo driver on one day and one hour ahead; switches follow in order', async () => {
    const token = s.tokenFor('driver01');
    const conf = async () =>
      (await call<number[]>(s, 'GET', '/qvs/appoint/user/notifyConf', { token })).body.data;
    expect(await conf()).toEqual([3, 1]);
    // The list goes from [3, 1] to [3, 2, 1], then to [3, 2]. The last request turns type 2 on
    // again and must not add it twice.
    for (const body of [
      { notify_type: 2, switch_on: 1 },
      { notify_type: 1, switch_on: 0 },
      { notify_type: 2, switch_on: 1 },
    ])
      expect((await call(s, 'POST', '/qvs/appoint/user/notifyConf', { token, body })).body.code).toBe(0);
    expect(await conf()).toEqual([3, 2]);
    // Another driver still has no reminders, so the switches belong to one user.
    expect(
      (await call(s, 'GET', '/qvs/appoint/user/notifyConf', { token: s.tokenFor('driver02') })).body.data,
    ).toEqual([]);
  });

  // Each case breaks one rule: a type outside 1 to 3, a switch other than 0 or 1, and a missing
  // switch.
  it.each([
    ['an unknown type', { notify_type: 4, switch_on: 1 }],
    ['a switch of 2', { notify_type: 1, switch_on: 2 }],
    ['no switch', { notify_type: 1 }],
  ])('refuse %s', async (_n, body) => {
    const res = await call(s, 'POST', '/qvs/appoint/user/notifyConf', {
      token: s.tokenFor('driver01'),
      body,
    });
    expect(res.body.code).toBe(400);
  });
});

describe('log-off', () => {
  // The login route takes the MD5 digest of the password, not its plain text.
  const signin = (username: string) =>
    call<{ access_token: string }>(s, 'POST', '/qvs/appoint/account/login', {
      body: { clientId: 'appoint', grantType: 'password', username, password: md5Hex('road2026') },
    });

  it('removes the account, revokes its tokens and bars its name from sign-in', async () => {
    const token = s.tokenFor('driver02');
    // The id is read before the log-off, because afterwards the name no longer leads to it and the
    // token count below still needs it.
    const id = userId('driver02');
    const res = await call(s, 'POST', '/qvs/appoint/user/unRegister', { token, body: { user_id: id } });
    expect(res.body.code).toBe(0);
    expect(userId('driver02')).toBeUndefined();
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(id)).toEqual({ n: 0 });
    expect((await call(s, 'GET', '/qvs/appoint/user/notifyConf', { token })).status).not.toBe(200);
    const again = await signin('driver02');
    expect(again.body).toMatchObject({ code: 400, msg: DEREGISTERED_MESSAGE });
    // Another account still signs in, so the bar covers only the one removed.
    expect((await signin('driver03')).body.code).toBe(0);
    const signup = (username: string, phoneNumber: string) =>
      call(s, 'POST', '/qvs/appoint/user/submit', {
        body: { username, password: md5Hex('road2026'), phoneNumber, inviteCode: '' },
      });
    // Name and phone are tested apart. Here the old name comes with a new phone, so only the name
    // can cause the refusal; the next sign-up pairs a new name with the held phone.
    expect((await signup('driver02', '13800000092')).body).toMatchObject({
      code: 400,
      msg: DEREGISTERED_MESSAGE,
    });
    expect((await signup('driver92', '13800000002')).body).toMatchObject({
      code: 400,
      msg: DEREGISTERED_MESSAGE,
    });
  });

  it('holds the name and phone for 15 days only', async () => {
    const token = s.tokenFor('driver02');
    await call(s, 'POST', '/qvs/appoint/user/unRegister', { token, body: { user_id: userId('driver02') } });
    // Moves the end of the hold one millisecond into the past instead of waiting. The name then
    // gets the ordinary wrong-password answer, since the hold has lapsed but the account is still
    // gone.
    s.ctx.db.prepare('UPDATE deregistered_accounts SET until = ?').run(Date.now() - 1);
    expect((await signin('driver02')).body.msg).toBe('用户名或密码错误');
  });

  it("refuses another user's id", async () => {
    const res = await call(s, 'POST', '/qvs/appoint/user/unRegister', {
      token: s.tokenFor('driver02'),
      body: { user_id: userId('driver03') },
    });
    expect(res.body.code).not.toBe(0);
    // The refusal must also leave the other account in place, not just answer with an error.
    expect(userId('driver03')).toBeDefined();
  });
});

describe('announcement', () => {
  it('answers the current one, and the demo hook replaces it', async () => {
    const token = s.tokenFor('driver01');
    const first = (
      await call<Record<string, unknown>>(s, 'POST', '/qvs/appoint/home/announcement', {
        token,
        body: { user_name: 'driver01' },
      })
    ).body.data;
    expect(first).toMatchObject({ title: '冬季出行安全提示', announcement_id: expect.any(Number) as number });
    expect(first.edit_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The body leaves out the title, and the null expected below shows that the earlier
    // announcement's title is not carried over.
    await call(s, 'POST', '/demo/announcement', {
      body: { content: '新公告', edit_time: '2030-01-01 08:00:00' },
    });
    const next = (
      await call<Record<string, unknown>>(s, 'POST', '/qvs/appoint/home/announcement', {
        token,
        body: { user_name: 'driver01' },
      })
    ).body.data;
    expect(next).toMatchObject({ content: '新公告', edit_time: '2030-01-01 08:00:00', title: null });
  });
});

describe('version check', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, where text order would put it below. A
  // missing part counts as zero, so 1.1 equals 1.1.0.
  it.each([
    ['1.0.0', '1.1.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.1', '1.1.0', 0],
    ['2', '1.99.99', 1],
    ['1.0.10', '1.0.9', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, so the function may return a difference of any size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  const check = (version_code: unknown, version_type = 0) =>
    call<Record<string, unknown> | null>(s, 'POST', '/qvs/appoint/version/check', {
      body: { app_type: 0, version_code, version_type },
    });

  it('offers the newest release of the platform when it is newer than the running one', async () => {
    const android = (await check('1.0.0')).body.data;
    expect(android).toMatchObject({ version_code: '1.1.0', upgrade_type: 0 });
    expect(android?.upgrade_url).toBe('http://localhost:80/downloads/roadlark-1.1.0.apk');
    // With version_type 1 the same release is offered through a store page instead of the package
    // file.
    expect((await check('1.0.0', 1)).body.data?.upgrade_url).toMatch(/\/demo\/store\/roadlark$/);
    // Neither an equal version nor a higher one, 1.2 against 1.1.0, is offered anything.
    expect((await check('1.1.0')).body.data).toBeNull();
    expect((await check('1.2')).body.data).toBeNull();
  });

  it('follows publishing and withdrawing; the newest name wins over the latest published', async () => {
    // The higher version is published first, so picking the latest published would give 1.2.0 and
    // fail the check below.
    await call(s, 'POST', '/demo/app_version', { body: { version_code: '1.3.0', upgrade_type: 1 } });
    await call(s, 'POST', '/demo/app_version', { body: { version_code: '1.2.0' } });
    expect((await check('1.0.0')).body.data).toMatchObject({ version_code: '1.3.0', upgrade_type: 1 });
    await call(s, 'POST', '/demo/app_version/withdraw', { body: { version_code: '1.3.0' } });
    expect((await check('1.0.0')).body.data).toMatchObject({ version_code: '1.2.0' });
    // Without a version the hook withdraws more than one release: 1.2.0 and the 1.1.0 of the demo
    // data would both still be newer than 1.0.0, yet nothing is offered.
    await call(s, 'POST', '/demo/app_version/withdraw', { body: {} });
    expect((await check('1.0.0')).body.data).toBeNull();
  });

  // The number 10 is refused for not being text. The %j in the title prints the values as JSON,
  // which keeps the empty string visible.
  it.each([['1.x'], [''], [10], ['1.0.0-beta']])('refuses the version name %j', async (v) => {
    expect((await check(v)).body.code).toBe(400);
  });

  it('serves the package with its length', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/downloads/roadlark-1.1.0.apk' });
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(DEMO_PACKAGE_BYTES);
    // An APK is a ZIP archive, and those begin with the bytes "PK".
    expect(res.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
  });
});
