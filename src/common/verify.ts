import { showToast } from './toast';

/** The answer of one validator: `msg` is set exactly when `pass` is false. */
export class VerifyResult {
  constructor(
    readonly pass: boolean,
    readonly msg?: string,
  ) {}

  static readonly ok = new VerifyResult(true);
  static fail(msg: string): VerifyResult {
    return new VerifyResult(false, msg);
  }
}

export type Validator = (text: string) => VerifyResult;

/** A form field as `verifyAll` sees it: its text is read when the check runs. */
export interface TextField {
  readonly text: string;
}

// Each pattern is anchored at both ends; \d and \w stay ASCII-only without the u flag.
const PHONE = /^1[0-9]{10}$/;
const USERNAME = /^[a-zA-Z0-9]{5,20}$/;
const PASSWORD = /^[\d\w!@#$%_&*()]{6,15}$/;
const NAME = /^(?:[\u4e00-\u9fa5·]{2,16})$/;
const ID_CARD = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|10|11|12)(?:0[1-9]|[1-2]\d|30|31)\d{3}[\dXx]$/;
const PASSPORT =
  /(^[EeKkGgDdSsPpHh]\d{8}$)|(^(([Ee][a-fA-F])|([DdSsPp][Ee])|([Kk][Jj])|([Mm][Aa])|(1[45]))\d{7}$)/;
const OFFICIAL_CARD = /^[\u4E00-\u9FA5](字第)([0-9a-zA-Z]{4,8})(号?)$/;
const HK_PASS = /^([A-Z]\d{6,10}(\(\w{1}\))?)$/;

function matching(pattern: RegExp, msg: string): Validator {
  return (text) => (pattern.test(text) ? VerifyResult.ok : VerifyResult.fail(msg));
}

/** The form validators: plain functions over one field's text, never touching the server. */
export const Verify = {
  isPhoneNumber: matching(PHONE, '手机号格式不正确'),

  isUsername(text: string): VerifyResult {
    if (text.length < 5 || text.length > 20) return VerifyResult.fail('用户名长度为 5 ～ 20 位');
    return USERNAME.test(text) ? VerifyResult.ok : VerifyResult.fail('用户名不能包含特殊字符');
  },

  isPassword(text: string): VerifyResult {
    if (text.length < 6 || text.length > 15) return VerifyResult.fail('密码长度为 6 ～ 15 位');
    return PASSWORD.test(text) ? VerifyResult.ok : VerifyResult.fail('密码格式不正确');
  },

  isName: matching(NAME, '姓名格式不正确'),
  isIDCard: matching(ID_CARD, '身份证格式不正确'),
  isPassport: matching(PASSPORT, '护照格式不正确'),
  isOfficialCard: matching(OFFICIAL_CARD, '军官证格式不正确'),
  isHKPass: matching(HK_PASS, '港澳通行证格式不正确'),

  /**
   * Checks the fields in the map's insertion order and toasts the first failure only, so
   * the order a form inserts its fields decides the message the user sees.
   */
  verifyAll(fields: ReadonlyMap<TextField, Validator>): boolean {
    for (const [field, validator] of fields) {
      const result = validator(field.text);
      if (!result.pass) {
        showToast(result.msg ?? '校验不通过');
        return false;
      }
    }
    return true;
  },
} as const;
