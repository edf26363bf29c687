/*
 * The checks of three forms run here as plain functions, without rendering a page. Each row takes
 * a form that passes and overrides a few fields, then expects a refusal with exactly one toast.
 * Rows with several faults at once fix the order of the checks, since only the first fault may be
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { spyToasts, toastedMessages } from '../../test/account_fixture';
import { verifyChange } from './page_change_password';
import { verifyReset } from './page_forget_password';
import { verifySignup } from './page_signup';

/** Runs a check and answers what it said: the toasts, and whether it passed. */
function outcome(check: () => boolean): { pass: boolean; toasts: string[] } {
  // The spy must be in place before the check runs, and its toasts are read before it is restored.
  // A new spy for each call keeps the rows apart.
  const spy = spyToasts();
  const pass = check();
  const toasts = toastedMessages(spy);
  spy.mockRestore();
  return { pass, toasts };
}

/**
 * Every field meets its rule, so a row fails only through what it overrides.
 */
const SIGNUP = { username: 'newuser1', password: 'secret1', confirmation: 'secret1', phone: '13700000001' };

describe('the sign-up checks', () => {
  // In the first row "other1" differs from "secret1" and the name is empty too, yet only the
  // mismatch is reported. "abcd" is one letter under the minimum of 5, and the bad phone has 10
  // digits instead of 11.
  it.each([
    ['differing passwords before an empty name', { username: '', confirmation: 'other1' }, '两次密码不一致'],
    ['a four-letter name', { username: 'abcd' }, '用户名长度为 5 ～ 20 位'],
    ['a name with a sign', { username: 'abc_de' }, '用户名不能包含特殊字符'],
    ['a short password (both the same)', { password: 'abc', confirmation: 'abc' }, '密码长度为 6 ～ 15 位'],
    ['a bad phone after good passwords', { phone: '1370000000' }, '手机号格式不正确'],
  ])('%s: "%s"', (_n, change, msg) => {
    expect(outcome(() => verifySignup({ ...SIGNUP, ...change }))).toEqual({ pass: false, toasts: [msg] });
  });

  it('passes a good form silently', () => {
    expect(outcome(() => verifySignup(SIGNUP))).toEqual({ pass: true, toasts: [] });
  });
});

const RESET = {
  username: 'driver03',
  newPassword: 'fresh123',
  confirmation: 'fresh123',
  phone: '13800000003',
  smsCode: '123456',
};

describe('the reset checks', () => {
  // The second row leaves both name and code empty and expects the name's message, so the name is
  // checked before the code.
  it.each([
    ['differing passwords first', { confirmation: 'x', username: '', smsCode: '' }, '两次密码不一致'],
    ['an empty name', { username: '', smsCode: '' }, '请输入用户名'],
    ['an empty code', { smsCode: '' }, '请输入验证码'],
    ['a short new password', { newPassword: 'ab', confirmation: 'ab' }, '密码长度为 6 ～ 15 位'],
    ['a bad phone after the name and code', { phone: '12345' }, '手机号格式不正确'],
  ])('%s: "%s"', (_n, change, msg) => {
    expect(outcome(() => verifyReset({ ...RESET, ...change }))).toEqual({ pass: false, toasts: [msg] });
  });

  it('passes a good form', () => {
    expect(outcome(() => verifyReset(RESET))).toEqual({ pass: true, toasts: [] });
  });
});

describe('the change checks', () => {
  const CHANGE = { oldPassword: 'road2026', newPassword: 'fresh123', confirmation: 'fresh123' };
  // "abcde" is one short of the minimum of 6. "a b c d e" has 9 characters, a permitted length, so
  // it is the spaces that make it fail.
  it.each([
    [
      'differing new passwords before a bad old one',
      { oldPassword: 'abc', confirmation: 'x' },
      '两次密码不一致',
    ],
    ['a five-letter old password', { oldPassword: 'abcde' }, '原密码格式错误'],
    [
      'a new password with a space',
      { newPassword: 'a b c d e', confirmation: 'a b c d e' },
      '新密码格式错误',
    ],
  ])('%s: "%s"', (_n, change, msg) => {
    expect(outcome(() => verifyChange({ ...CHANGE, ...change }))).toEqual({ pass: false, toasts: [msg] });
  });

  it('passes a good form', () => {
    expect(outcome(() => verifyChange(CHANGE))).toEqual({ pass: true, toasts: [] });
  });
});
