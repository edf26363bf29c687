/*
 * Checks what the identity calls put on the wire by swapping the HTTP adapter under the real
 * request client, so nothing leaves the process. A row runs one call, the adapter notes the
 * outgoing request in `sent` and replies with `answer`, and the row compares method, address and
 * body text with its expected values. Both variables are shared by the cases, so they are reset
 * before each one. The last case reads the calls recorded while the rows ran, so it has to come
 * after them.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Request } from '../common/request';
import { restoreServerTransport } from '../test/app_tree';
import * as api from './identity';
import { endpointsWithoutRow } from '../test/endpoint_rows';

// Each call is noted, so that the last case can name an exported call that no row sends.
vi.mock('./identity', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('identity', await original<object>()),
);

// What each call sends, as JSON text (key order and kinds show), and what it answers.
let sent: { method?: string; url: string; body: string | undefined }[] = [];
let answer: unknown = null;

const capture: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // getUri gives the full address with the params in it; cutting scheme and host leaves path and
  // query, so updateFaceLogin shows as /qvs/appoint/userSetting/updateFaceLogin?faceLogin=1
  // whichever host is configured.
  const uri = Request._getInstance()
    .client.getUri(config)
    .replace(/^https?:\/\/[^/]+/, '');
  sent.push({
    method: config.method,
    url: uri,
    body: typeof config.data === 'string' ? config.data : undefined,
  });
  // `answer` goes inside the envelope, while fetchFaceExists compares the data it gets with true,
  // so the client has to unwrap it on the way.
  return {
    data: { code: 0, msg: 'success', data: answer },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  };
};

beforeEach(() => {
  sent = [];
  answer = null;
  Request.configureForTests({ adapter: capture });
});
afterEach(() => restoreServerTransport());

describe('the identity calls', () => {
  it.each([
    [
      'sign-up',
      () => api.signup({ username: 'newuser1', password: 'd1', phoneNumber: '13700000001', inviteCode: '' }),
      'post /qvs/appoint/user/submit',
      '{"username":"newuser1","password":"d1","phoneNumber":"13700000001","inviteCode":""}',
    ],
    [
      'password reset',
      () =>
        api.resetPassword({
          user_name: 'driver03',
          new_password: 'd2',
          confirm_password: 'd2',
          phone: '13800000003',
          sms_code: '654321',
        }),
      'post /qvs/appoint/user/forgetPwd',
      '{"user_name":"driver03","new_password":"d2","confirm_password":"d2","phone":"13800000003","sms_code":"654321"}',
    ],
    [
      'password change',
      () => api.changePassword({ oldPassword: 'd0', newPassword: 'd1', confirmPassword: 'd1' }),
      'post /qvs/appoint/user/changePwd',
      '{"oldPassword":"d0","newPassword":"d1","confirmPassword":"d1"}',
    ],
    [
      'face existence',
      () => api.fetchFaceExists({ user_id: 7 }),
      'post /qvs/appoint/userSetting/faceExist',
      '{"user_id":7}',
    ],
    [
      'face sign-in on',
      () => api.updateFaceLogin({ faceLogin: '1' }),
      'get /qvs/appoint/userSetting/updateFaceLogin?faceLogin=1',
      undefined,
    ],
    [
      'face sign-in off',
      () => api.updateFaceLogin({ faceLogin: '0' }),
      'get /qvs/appoint/userSetting/updateFaceLogin?faceLogin=0',
      undefined,
    ],
    ['face deletion', () => api.deleteFace(), 'post /qvs/appoint/userSetting/faceDelete', '{}'],
    [
      'real-name binding',
      () =>
        api.saveIdentity({
          user_id: null,
          profile_photo: null,
          sex: 0,
          card_type: 1,
          card_number: ' ',
          real_name: '李四',
        }),
      'post /qvs/appoint/users/identity/bind/saveOrUpdate',
      '{"user_id":null,"profile_photo":null,"sex":0,"card_type":1,"card_number":" ","real_name":"李四"}',
    ],
  ])('%s', async (_name, call, target, body) => {
    await call();
    // Must hold before sent[0] is read below; a call that sends twice or not at all stops here.
    expect(sent).toHaveLength(1);
    expect(`${sent[0]!.method} ${sent[0]!.url}`).toBe(target);
    // Text is compared, not parsed objects, so reordered keys, a dropped null or a trimmed " "
    // fail; a GET carries no body and expects undefined.
    expect(sent[0]!.body).toBe(body);
  });

  // The string 'true' reads as false, as the call tests for the boolean itself.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('reads a face-exists answer of %j as %j', async (data, exists) => {
    answer = data;
    expect(await api.fetchFaceExists({ user_id: null })).toBe(exists);
  });
});

it('has a row for every exported identity call', () => {
  expect(endpointsWithoutRow({ identity: api })).toEqual([]);
});
