/*
 * Sends requests to a test server built afresh for each test and checks sign-up, password reset
 * and change, the face switch and the real-name binding. The small helpers return only the
 * response body, so most checks read its code and msg. Where an answer alone proves too little,
 * the test signs in again, reads the profile or looks at the database row. Order matters in
 * several tests: a text-message code must be sent before it can be read back, and a face stored
 * before its switch can be turned on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentCodes } from '../account/sms_codes';
import { md5Hex } from '../http/passwords';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { photoText } from '../test/pictures';

let s: TestServer;
/**
 * The server is given a function that reads this variable, so time stands still within a test
 * unless the test assigns a new value.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  s = await makeTestServer({ now: () => clock });
});
afterEach(() => s.close());

/**
 * Drops the HTTP status. A test that expects 401 has to use call directly.
 */
const post = async (url: string, body: object, token?: string) =>
  (await call(s, 'POST', url, { body, token })).body;
const get = async (url: string, token?: string) => (await call(s, 'GET', url, { token })).body;
/**
 * The client sends the MD5 digest, not the password itself, so the digest here must be made the
 * same way as in signup, reset and change.
 */
const login = (username: string, password: string) =>
  post('/qvs/appoint/account/login', {
    grantType: 'password',
    clientId: 'appoint',
    username,
    password: md5Hex(password),
  });
/**
 * The defaults form an acceptable sign-up. A test overrides one field, so a refusal can come only
 * from that field.
 */
const signup = (o: Partial<Record<'username' | 'password' | 'phoneNumber' | 'inviteCode', string>> = {}) =>
  post('/qvs/appoint/user/submit', {
    username: 'newuser1',
    password: md5Hex('secret1'),
    phoneNumber: '13700000001',
    inviteCode: '',
    ...o,
  });
const profileOf = async (token: string) =>
  (await post('/qvs/auth/perms/myInfo', {}, token)).data as Record<string, unknown>;
/**
 * Reads the stored row with its column names (real_name), where the profile answer uses its own
 * (realName).
 */
const userRow = (username: string) =>
  s.ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown>;

describe('sign-up', () => {
  it('creates an account that signs in with its password, needing no token', async () => {
    expect(await signup()).toMatchObject({ code: 0 });
    const answer = await login('newuser1', 'secret1');
    expect(answer.code).toBe(0);
    const profile = await profileOf((answer.data as { token: string }).token);
    // The insert fills only the name, password hash, phone and creation time, so faceLogin 0 and
    // realName null are what an account shows before any face or binding.
    expect(profile).toMatchObject({
      username: 'newuser1',
      phoneNumber: '13700000001',
      faceLogin: 0,
      realName: null,
    });
    // Only a salted hash of the digest is kept.
    expect(String(userRow('newuser1').password_hash)).not.toContain(md5Hex('secret1'));
  });

  // 'abcd' is one character under the minimum of 5, while 'bad<name>' has an allowed length and
  // fails on its signs alone. The two "taken" rows expect the messages of the lookups made before
  // the insert; the unique index would answer with a different text.
  it.each([
    ['a taken user name', { username: 'driver01' }, '用户名已存在'],
    ['a taken phone number', { phoneNumber: '13800000001' }, '该手机号已注册'],
    ['a four-letter name', { username: 'abcd' }, '用户名为5-20位大小写字母或数字'],
    ['a name with signs', { username: 'bad<name>' }, '用户名为5-20位大小写字母或数字'],
    ['a password in the clear', { password: 'secret1' }, '密码格式不正确'],
    ['a malformed phone', { phoneNumber: '2380000000' }, '手机号格式不正确'],
  ])('refuses %s', async (_n, o, msg) => {
    expect(await signup(o)).toMatchObject({ code: 400, msg });
  });

  it('refuses a body that is not an object', async () => {
    // '[1]' is valid JSON, so parsing succeeds and the refusal has to come from the check that the
    // body is an object.
    const res = await s.app.inject({
      method: 'POST',
      url: '/qvs/appoint/user/submit',
      headers: { 'content-type': 'application/json' },
      payload: '[1]',
    });
    expect(res.json()).toMatchObject({ code: 400 });
  });
});

describe('password reset', () => {
  const sendCode = (mobile: string) =>
    post('/qvs/comserver/sms/sendSmsCode', { mobile, smsTemplateCode: '10001' });
  // Takes the code from the server's own record, so sendCode must have run for this phone first.
  const codeOf = (mobile: string) => recentCodes(s.ctx).find((c) => c.mobile === mobile)?.code ?? '';
  // The default sms_code is looked up at the moment of the call, not when the helper is defined.
  // Fields in the argument are spread last and win.
  const reset = (o: Record<string, string> = {}) =>
    post('/qvs/appoint/user/forgetPwd', {
      user_name: 'driver03',
      new_password: md5Hex('fresh123'),
      confirm_password: md5Hex('fresh123'),
      phone: '13800000003',
      sms_code: codeOf('13800000003'),
      ...o,
    });

  it("sets the new password with the phone's current code and ends the old sessions", async () => {
    // Issued before the reset, so that the last check can show this session has ended.
    const old = s.tokenFor('driver03');
    await sendCode('13800000003');
    expect(await reset()).toMatchObject({ code: 0 });
    expect((await login('driver03', 'road2026')).msg).toBe('用户名或密码错误');
    expect((await login('driver03', 'fresh123')).code).toBe(0);
    expect((await post('/qvs/auth/perms/myInfo', {}, old)).code).toBe(1005);
  });

  it("refuses a phone that is not the account's, and leaves the password", async () => {
    await sendCode('13800000004');
    // The code is right for the phone it was sent to, so the code check passes and the refusal
    // comes from comparing that phone with driver03's.
    expect(await reset({ phone: '13800000004', sms_code: codeOf('13800000004') })).toMatchObject({
      code: 400,
      msg: '用户名与手机号不匹配',
    });
    expect((await login('driver03', 'road2026')).code).toBe(0);
  });

  // Neither row sends a code first. The differing digests are refused before the code is looked
  // at, so that row needs none.
  it.each([
    ['no code asked for', { sms_code: '123456' }, '请先获取验证码'],
    ['differing digests', { confirm_password: md5Hex('other123') }, '两次密码不一致'],
  ])('refuses %s', async (_n, o, msg) => {
    expect(await reset(o)).toMatchObject({ code: 400, msg });
  });

  it('refuses a wrong code', async () => {
    await sendCode('13800000003');
    // Adds one and wraps, so the result differs from the real code and keeps six digits: 004217
    // gives 004218, and 999999 gives 000000.
    const wrong = String((Number(codeOf('13800000003')) + 1) % 1_000_000).padStart(6, '0');
    expect(await reset({ sms_code: wrong })).toMatchObject({ code: 400, msg: '验证码错误' });
  });
});

describe('password change', () => {
  // Takes clear passwords and digests them. The confirmation equals the new password unless a
  // fourth argument is given.
  const change = (token: string, oldPw: string, newPw: string, confirm = newPw) =>
    post(
      '/qvs/appoint/user/changePwd',
      { oldPassword: md5Hex(oldPw), newPassword: md5Hex(newPw), confirmPassword: md5Hex(confirm) },
      token,
    );

  it('needs the old password, then signs every session out', async () => {
    const token = s.tokenFor('driver04');
    // A second session of the same user, which makes no change itself but must end with the first.
    const other = s.tokenFor('driver04');
    expect(await change(token, 'wrong12', 'fresh123')).toMatchObject({ code: 400, msg: '原密码错误' });
    // The confirmation is compared before the old password is checked, so this refusal does not
    // count as a failed attempt.
    expect(await change(token, 'road2026', 'fresh123', 'fresh124')).toMatchObject({ msg: '两次密码不一致' });
    // Succeeding with the old password also shows that the two refusals above changed nothing.
    expect(await change(token, 'road2026', 'fresh123')).toMatchObject({ code: 0 });
    expect((await post('/qvs/auth/perms/myInfo', {}, other)).code).toBe(1005);
    expect((await login('driver04', 'road2026')).code).toBe(400);
    expect((await login('driver04', 'fresh123')).code).toBe(0);
  });

  it('needs a token', async () => {
    // The body is empty, yet the answer must be 401 and not 400: the missing token is noticed
    // before any field is.
    const res = await call(s, 'POST', '/qvs/appoint/user/changePwd', { body: {} });
    expect(res.status).toBe(401);
  });
});

describe('face sign-in settings', () => {
  it('answers for the token\'s user whatever "user_id" says, switches and clears', async () => {
    const token = s.tokenFor('driver06');
    const other = userRow('driver02').id as number;
    // Sends driver02's id with driver06's token, so the answer shows which of the two the server
    // obeys.
    const exists = async () =>
      (await post('/qvs/appoint/userSetting/faceExist', { user_id: other }, token)).data;
    // Gives driver02 a face first. If the id in the body counted, the next check would be true.
    await post('/qvs/appoint/userSetting/addFace', { encode: photoText() }, s.tokenFor('driver02'));
    expect(await exists()).toBe(false);
    expect(await get('/qvs/appoint/userSetting/updateFaceLogin?faceLogin=1', token)).toMatchObject({
      code: 400,
      msg: '请先录入人脸数据',
    });

    await post('/qvs/appoint/userSetting/addFace', { encode: photoText() }, token);
    expect(await exists()).toBe(true);
    expect((await get('/qvs/appoint/userSetting/updateFaceLogin?faceLogin=1', token)).code).toBe(0);
    expect((await profileOf(token)).faceLogin).toBe(1);
    expect((await get('/qvs/appoint/userSetting/updateFaceLogin?faceLogin=0', token)).code).toBe(0);
    expect((await profileOf(token)).faceLogin).toBe(0);
    // Switching off only closes the grant; the stored face stays.
    expect(await exists()).toBe(true);

    // Switched on again so that deleting the face has an open grant to close.
    await get('/qvs/appoint/userSetting/updateFaceLogin?faceLogin=1', token);
    expect((await post('/qvs/appoint/userSetting/faceDelete', {}, token)).code).toBe(0);
    expect(await exists()).toBe(false);
    // Clearing the face closes the face grant too.
    expect((await profileOf(token)).faceLogin).toBe(0);
    // Another user's face is untouched.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_faces WHERE user_id = ?').get(other)).toEqual({
      n: 1,
    });
  });

  // The value is compared as text with '0' and '1', so 'true' is not taken for 1. The %j in the
  // title puts quotes around the value, which keeps the empty one visible.
  it.each(['2', '', 'true'])('refuses the switch value %j', async (v) => {
    expect(
      await get(`/qvs/appoint/userSetting/updateFaceLogin?faceLogin=${v}`, s.tokenFor('driver06')),
    ).toMatchObject({ code: 400 });
  });
});

describe('real-name binding', () => {
  // The default number fits the resident card pattern: region 420102, birth date 19900307,
  // sequence 123, check character X. Only this form is tested, not whether the check character
  // matches the digits.
  const save = (token: string, o: Record<string, unknown> = {}) =>
    post(
      '/qvs/appoint/users/identity/bind/saveOrUpdate',
      {
        user_id: null,
        profile_photo: null,
        sex: 0,
        card_type: 1,
        card_number: '42010219900307123X',
        real_name: '张三',
        ...o,
      },
      token,
    );
  const checkBind = async (token: string) =>
    (await post('/qvs/appoint/users/identity/checkBind', { user_id: 0, user_account: '' }, token)).data;

  it("saves one record for the token's user; the check then answers true", async () => {
    await signup();
    const token = ((await login('newuser1', 'secret1')).data as { token: string }).token;
    // A copy of driver02's row from before the saves, compared at the end to show that sending
    // this id changed nothing there.
    const victim = userRow('driver02');
    expect(await checkBind(token)).toBe(false);
    expect(await save(token, { user_id: victim.id })).toMatchObject({ code: 0 });
    // The second save overwrites the first on the same user row, so the profile below must show
    // these values.
    expect(
      await save(token, {
        sex: 1,
        real_name: '李四',
        profile_photo: 'http://127.0.0.1/files/roadlark/a.png',
      }),
    ).toMatchObject({ code: 0 });
    expect(await checkBind(token)).toBe(true);
    expect(await profileOf(token)).toMatchObject({
      realName: '李四',
      sex: 1,
      cardType: 1,
      cardNumber: '42010219900307123X',
      profilePhoto: 'http://127.0.0.1/files/roadlark/a.png',
    });
    // A save without a picture keeps the stored one.
    await save(token);
    // The save above sent a null picture, and the update's COALESCE then keeps the old column
    // value. The other fields have no such fallback and are overwritten.
    expect((await profileOf(token)).profilePhoto).toBe('http://127.0.0.1/files/roadlark/a.png');
    expect(userRow('driver02')).toMatchObject({
      real_name: victim.real_name,
      card_number: victim.card_number,
    });
  });

  // Each row spoils one field of a good binding. The blank number must be reported as missing,
  // before the resident card pattern can answer with its own message.
  it.each([
    ['no sex', { sex: null }, '请选择性别'],
    ['a sex code of 2', { sex: 2 }, '请选择性别'],
    ['a type missing from the table', { card_type: 9 }, '请选择证件类型'],
    ['a type as text that is not a number', { card_type: 'x' }, '参数 card_type 必须是整数'],
    ['a resident card of the wrong form', { card_number: '12345' }, '身份证号码格式不正确'],
    ['a blank number', { card_number: ' ' }, '请填写证件号码'],
    ['no name', { real_name: null }, '请填写真实姓名'],
    ['a script address as picture', { profile_photo: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %s', async (_n, o, msg) => {
    expect(await save(s.tokenFor('driver06'), o)).toMatchObject({ code: 400, msg });
  });

  it('takes a number of any form for another document type', async () => {
    // The pattern applies to card type 1 only. Type 2 still has to exist in the code table.
    expect(await save(s.tokenFor('driver06'), { card_type: 2, card_number: 'E12345678' })).toMatchObject({
      code: 0,
    });
  });
});
