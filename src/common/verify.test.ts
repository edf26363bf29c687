/*
 * Checks the form validators against tables of text and expected message, and then the function
 * that runs them over a whole form. Each table goes through one helper that turns its rows into
 * tests and compares both the verdict and the message. The whole-form tests also spy on the toast,
 * because the answer is only a boolean and the message reaches the user as a side effect.
 */
import { Toast } from 'antd-mobile';
import { describe, expect, it, vi } from 'vitest';
import { Verify, VerifyResult, type TextField, type Validator } from './verify';

/**
 * A null message means that the text must pass; anything else is the exact message of the failure.
 */
type Case = readonly [text: string, msg: string | null];

/**
 * Registers tests itself, so it has to be called in the body of a describe, not inside a running
 * test.
 */
function check(validator: Validator, cases: readonly Case[]) {
  it.each(cases)('%j → %s', (text, msg) => {
    const r = validator(text);
    expect(r.pass).toBe(msg === null);
    // A passing result leaves msg undefined, and toBe tells null from undefined, so null is
    // converted first.
    expect(r.msg).toBe(msg ?? undefined);
  });
}

/**
 * Written out rather than imported, so a change of wording in the validators shows up as a failing
 * row.
 */
const PHONE = '手机号格式不正确';
const USER_LEN = '用户名长度为 5 ～ 20 位';
const USER_CHARS = '用户名不能包含特殊字符';
const PWD_LEN = '密码长度为 6 ～ 15 位';
const PWD_CHARS = '密码格式不正确';

describe('Verify.isPhoneNumber', () => {
  // A number needs a leading 1 and eleven digits in all. Spaces and a country code are not
  // stripped, so the text must already be bare.
  check(Verify.isPhoneNumber, [
    ['13800000001', null],
    ['19912345678', null],
    ['23800000001', PHONE],
    ['1380000000', PHONE],
    ['138000000012', PHONE],
    ['138 0000 0001', PHONE],
    ['+8613800000001', PHONE],
    ['1380000000a', PHONE],
    ['１3800000001', PHONE], // a full-width digit is not an ASCII digit
    ['', PHONE],
  ]);
});

describe('Verify.isUsername', () => {
  // Both limits are inclusive, 5 and 20. The five Chinese characters satisfy the length and fail
  // only on the character set, which is why they get the other message.
  check(Verify.isUsername, [
    ['driver01', null],
    ['abcde', null],
    ['a'.repeat(20), null],
    ['abcd', USER_LEN],
    ['a'.repeat(21), USER_LEN],
    ['', USER_LEN],
    ['abc_d', USER_CHARS],
    ['张三丰李四', USER_CHARS],
    ['abc de', USER_CHARS],
    // The length rule comes first: too short with a bad character shows the length message.
    ['a_b', USER_LEN],
  ]);
});

describe('Verify.isPassword', () => {
  // The underscore passes because \w contains it, while the space, hyphen, dot and plus are
  // outside the set. The six Chinese characters are long enough, so they fail on the set and not
  // on the length.
  check(Verify.isPassword, [
    ['road2026', null],
    ['abc123', null],
    ['Abcdef123456789', null], // 15
    ['!@#$%_&*()', null],
    ['pass_word', null],
    ['Abcdef1234567890', PWD_LEN], // 16
    ['abc12', PWD_LEN],
    ['', PWD_LEN],
    ['abc 12', PWD_CHARS],
    ['abc-123', PWD_CHARS],
    ['abc.123', PWD_CHARS],
    ['密码密码密码', PWD_CHARS],
    ['abc+123', PWD_CHARS],
  ]);
});

describe('Verify.isName', () => {
  // Length and characters are tested by one pattern, so both kinds of failure share a message. The
  // middle dot counts towards the 2 to 16 characters.
  check(Verify.isName, [
    ['张伟', null],
    ['阿依古丽·买买提', null],
    ['张'.repeat(16), null],
    ['张', '姓名格式不正确'],
    ['张'.repeat(17), '姓名格式不正确'],
    ['Zhang Wei', '姓名格式不正确'],
    ['张 伟', '姓名格式不正确'],
    ['张伟1', '姓名格式不正确'],
    ['', '姓名格式不正确'],
  ]);
});

describe('Verify.isIDCard', () => {
  // The first row splits into 420102, year 1990, month 03, day 07, then 123 and the last place 4,
  // which may also be x or X. Years must begin with 18, 19 or 20, so 1899 passes and 1790 fails.
  check(Verify.isIDCard, [
    ['420102199003071234', null],
    ['42010219900307123x', null],
    ['42010219900307123X', null],
    ['420102199002311234', null], // the day is not compared with the month
    ['420102189912311234', null],
    ['420102199013071234', '身份证格式不正确'],
    ['420102199003321234', '身份证格式不正确'],
    ['420102199000071234', '身份证格式不正确'],
    ['020102199003071234', '身份证格式不正确'],
    ['420102179003071234', '身份证格式不正确'],
    ['42010219900307123', '身份证格式不正确'],
    ['42010219900307123Y', '身份证格式不正确'],
    ['', '身份证格式不正确'],
  ]);
});

describe('Verify.isPassport', () => {
  check(Verify.isPassport, [
    ['E12345678', null],
    ['g12345678', null],
    ['EA1234567', null],
    ['ef1234567', null],
    ['DE1234567', null],
    ['KJ1234567', null],
    ['ma1234567', null],
    ['141234567', null],
    ['151234567', null],
    ['A12345678', '护照格式不正确'],
    ['E1234567', '护照格式不正确'],
    ['EG1234567', '护照格式不正确'],
    ['161234567', '护照格式不正确'],
    ['', '护照格式不正确'],
  ]);
});

describe('Verify.isOfficialCard', () => {
  // After one Chinese character and 字第 come 4 to 8 ASCII letters or digits, then an optional 号.
  // AB12cd34 is exactly eight; nine digits fail.
  check(Verify.isOfficialCard, [
    ['南字第1234', null],
    ['南字第AB12cd34号', null],
    ['南字第123', '军官证格式不正确'],
    ['南字第123456789', '军官证格式不正确'],
    ['A字第1234', '军官证格式不正确'],
    ['南字1234', '军官证格式不正确'],
    ['', '军官证格式不正确'],
  ]);
});

describe('Verify.isHKPass', () => {
  // The bracket is optional and holds one \w character, which is why an underscore passes there
  // and two digits do not. Outside it 6 to 10 digits are allowed, so 5 and 11 fail.
  check(Verify.isHKPass, [
    ['H1234567', null],
    ['H1234567(8)', null],
    ['C123456', null],
    ['C1234567890', null],
    ['H1234567(_)', null],
    ['h1234567(8)', '港澳通行证格式不正确'],
    ['H12345', '港澳通行证格式不正确'],
    ['H12345678901', '港澳通行证格式不正确'],
    ['H1234567(89)', '港澳通行证格式不正确'],
    ['', '港澳通行证格式不正确'],
  ]);
});

describe('Verify.verifyAll', () => {
  const field = (text: string): TextField => ({ text });

  it('answers true without a toast for an empty map and for passing fields', () => {
    const show = vi.spyOn(Toast, 'show');
    expect(Verify.verifyAll(new Map())).toBe(true);
    expect(Verify.verifyAll(new Map([[field('13800000001'), Verify.isPhoneNumber]]))).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });

  it('toasts only the first failure in insertion order and skips the rest', () => {
    const show = vi.spyOn(Toast, 'show');
    const later = vi.fn(Verify.isPassword);
    const fields = new Map<TextField, Validator>([
      [field('driver01'), Verify.isUsername],
      [field('12'), Verify.isPhoneNumber],
      [field(''), later],
    ]);
    expect(Verify.verifyAll(fields)).toBe(false);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ content: PHONE });
    expect(later).not.toHaveBeenCalled();
  });

  it('reads each field when it runs, and checks a field entered twice once, at its first place', () => {
    const show = vi.spyOn(Toast, 'show');
    const phone = { text: 'typed later' };
    const again = vi.fn(Verify.isPhoneNumber);
    // Map keys are compared by identity, so setting the same object again swaps its validator
    // without moving it. The phone check therefore still runs before the name check, which would
    // fail as well.
    const fields = new Map<TextField, Validator>([
      [phone, Verify.isPassword],
      [field('张'), Verify.isName],
    ]);
    fields.set(phone, again); // the same field again keeps its first place
    // Changed after the map was built: the check must see these ten digits, one too few, and not
    // the earlier text.
    phone.text = '1380000000';
    expect(Verify.verifyAll(fields)).toBe(false);
    expect(again).toHaveBeenCalledTimes(1);
    expect(again).toHaveBeenCalledWith('1380000000');
    expect(show).toHaveBeenCalledWith({ content: PHONE });
  });

  it('shows "校验不通过" for a failure without a message', () => {
    const show = vi.spyOn(Toast, 'show');
    // VerifyResult.fail demands a message, so the result is built directly to reach the fallback
    // text.
    expect(Verify.verifyAll(new Map([[field('x'), () => new VerifyResult(false)]]))).toBe(false);
    expect(show).toHaveBeenCalledWith({ content: '校验不通过' });
  });
});
