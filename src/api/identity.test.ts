import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../common/request';
import { restoreServerTransport } from '../test/app_tree';
import * as api from './identity';

let sent: { method?: string; url?: string; body: unknown }[] = [];
let answer: unknown = null;

const capture: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({
    method: config.method,
    url: config.url,
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  });
  return { data: { code: 0, msg: 'success', data: answer }, status: 200, statusText: 'OK', headers: {}, config };
};

beforeEach(() => {
  sent = [];
  answer = null;
  Request.configureForTests({ adapter: capture });
});
afterEach(() => restoreServerTransport());

/** The keys in the order they are sent, and the values. */
const keysAndBody = (body: unknown) => ({ keys: Object.keys(body as object), body });

describe('the identity calls', () => {
  it('signs up with the password digest and the invitation code as typed', async () => {
    await api.signup({ username: 'newuser1', password: '密码abc', phoneNumber: '13700000001', inviteCode: '' });
    expect(sent[0]).toMatchObject({ method: 'post', url: '/qvs/appoint/user/submit' });
    expect(keysAndBody(sent[0]!.body)).toEqual({
      keys: ['username', 'password', 'phoneNumber', 'inviteCode'],
      body: { username: 'newuser1', password: md5('密码abc'), phoneNumber: '13700000001', inviteCode: '' },
    });
    // The digest of the UTF-8 bytes, in lower-case hex.
    expect(api.passwordDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(api.passwordDigest('密码')).toBe('a8105204604a0b11e916f3879aae3b0b');
  });

  it('resets with one digest under both password keys', async () => {
    await api.resetPassword({ username: 'driver03', newPassword: 'fresh123', phone: '13800000003', smsCode: '654321' });
    expect(sent[0]!.url).toBe('/qvs/appoint/user/forgetPwd');
    expect(keysAndBody(sent[0]!.body)).toEqual({
      keys: ['user_name', 'new_password', 'confirm_password', 'phone', 'sms_code'],
      body: {
        user_name: 'driver03',
        new_password: md5('fresh123'),
        confirm_password: md5('fresh123'),
        phone: '13800000003',
        sms_code: '654321',
      },
    });
  });

  it('changes with each password digested', async () => {
    await api.changePassword({ oldPassword: 'road2026', newPassword: 'fresh123', confirmPassword: 'fresh124' });
    expect(sent[0]!.url).toBe('/qvs/appoint/user/changePwd');
    expect(keysAndBody(sent[0]!.body)).toEqual({
      keys: ['oldPassword', 'newPassword', 'confirmPassword'],
      body: { oldPassword: md5('road2026'), newPassword: md5('fresh123'), confirmPassword: md5('fresh124') },
    });
  });

  it('asks for a reset code with the sign-in template', async () => {
    await api.sendSmsCode('13800000003');
    expect(sent[0]).toEqual({
      method: 'post',
      url: '/qvs/comserver/sms/sendSmsCode',
      body: { mobile: '13800000003', smsTemplateCode: '10001' },
    });
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('reads a face-exists answer of %j as %j', async (data, exists) => {
    answer = data;
    expect(await api.faceExist(7)).toBe(exists);
    expect(sent[0]).toEqual({ method: 'post', url: '/qvs/appoint/userSetting/faceExist', body: { user_id: 7 } });
  });

  it('switches face sign-in by query and deletes with an empty object', async () => {
    await api.updateFaceLogin(true);
    await api.updateFaceLogin(false);
    await api.deleteFace();
    expect(sent).toEqual([
      { method: 'get', url: '/qvs/appoint/userSetting/updateFaceLogin?faceLogin=1', body: undefined },
      { method: 'get', url: '/qvs/appoint/userSetting/updateFaceLogin?faceLogin=0', body: undefined },
      { method: 'post', url: '/qvs/appoint/userSetting/faceDelete', body: {} },
    ]);
  });

  it('saves the binding in snake case, absent values as null', async () => {
    await api.saveIdentity({ cardType: 1, cardNumber: ' ', realName: '李四' });
    expect(sent[0]!.url).toBe('/qvs/appoint/users/identity/bind/saveOrUpdate');
    expect(keysAndBody(sent[0]!.body)).toEqual({
      keys: ['user_id', 'profile_photo', 'sex', 'card_type', 'card_number', 'real_name'],
      body: { user_id: null, profile_photo: null, sex: null, card_type: 1, card_number: ' ', real_name: '李四' },
    });
  });
});
