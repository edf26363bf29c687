/*
 * Checks the plain rules behind the My pages without rendering anything: the bar's fill, the name
 * shown, and the profile form's checks and request values. Where a check reports through a toast,
 * both its result and the message are compared.
 */
import { describe, expect, it } from 'vitest';
import { spyToasts, toastedMessages } from '../../test/account_fixture';
import { levelFill } from './level_card';
import { displayName } from './my';
import { cardTypeCode, identityBody, verifyProfile } from './profile_form';

// The fill is a fraction held between 0 and 1: 30 of 100 gives 0.3 and 150 of 100 stops at 1. A
// next level of 0 cannot be divided by, so any points fill the bar and none leave it empty.
describe('the level bar fill', () => {
  it.each([
    ['30 of 100', 30, 100, 0.3],
    ['150 of 100 (full, never wider)', 150, 100, 1],
    ['negative points', -5, 100, 0],
    ['absent points', undefined, 100, 0],
    ['an absent next level', 30, undefined, 0],
    ['0 of 0', 0, 0, 0],
    ['10 of 0 (reached)', 10, 0, 1],
    ['points over a negative next level', 10, -10, 0],
  ])('%s', (_n, points, next, fill) => {
    expect(levelFill(points, next)).toBe(fill);
  });
});

describe('the display name', () => {
  it.each([
    [{ realName: '张三', username: 'driver01' }, '张三'],
    [{ realName: '', username: 'driver01' }, 'driver01'],
    [{ username: 'driver01' }, 'driver01'],
    [{}, ''],
  ])('%j shows %j', (account, name) => {
    expect(displayName(account)).toBe(name);
  });
});

describe('the profile checks', () => {
  // A complete form from which each case removes something. Its sex is 0, so the check must test
  // for absence and not for a falsy value.
  const FULL = { sex: 0, cardType: '1', cardNumber: '42010219900307123X', realName: '张三' };
  // Several fields are missing in the earlier rows, yet one toast is expected: checking goes sex,
  // type, number, name and stops at the first gap.
  it.each([
    ['an empty form', { sex: undefined, cardType: undefined, cardNumber: '', realName: '' }, '请选择性别'],
    ['only the sex', { cardType: undefined, cardNumber: '', realName: '' }, '请选择证件类型'],
    ['no number', { cardNumber: '', realName: '' }, '请输入证件号码'],
    ['no name', { realName: '' }, '请输入真实姓名'],
  ])('%s: "%s"', (_n, change, msg) => {
    const spy = spyToasts();
    expect(verifyProfile({ ...FULL, ...change })).toBe(false);
    expect(toastedMessages(spy)).toEqual([msg]);
  });

  it('counts blanks as filled', () => {
    const spy = spyToasts();
    expect(verifyProfile({ ...FULL, cardNumber: ' ', realName: ' ' })).toBe(true);
    expect(toastedMessages(spy)).toEqual([]);
  });

  // A key that is no number has to become undefined, not NaN.
  it.each([
    ['1', 1],
    ['12', 12],
    ['x1', undefined],
    [undefined, undefined],
  ])('sends the type key %j as %j', (key, code) => {
    expect(cardTypeCode(key)).toBe(code);
  });

  it('builds the binding with absent values as null', () => {
    expect(identityBody({ cardType: '1', cardNumber: ' ', realName: '李四' })).toEqual({
      user_id: null,
      profile_photo: null,
      sex: null,
      card_type: 1,
      card_number: ' ',
      real_name: '李四',
    });
  });
});
