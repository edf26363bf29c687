import { stringToInt } from '@/common/format';
import { showToast } from '@/common/toast';
import { Verify, type Validator } from '@/common/verify';
import type { PersonBody } from '@/api/user_lists';

/** The number check of each document type that has one (names come from "card_type"). */
export const CARD_NUMBER_CHECKS: ReadonlyMap<string, Validator> = new Map([
  ['1', Verify.isIDCard],
  ['2', Verify.isPassport],
  ['3', Verify.isOfficialCard],
  ['4', Verify.isHKPass],
]);

export const MSG_CARD_NUMBER = '证件号码校验不通过';

export interface PersonEntries {
  name: string;
  phone: string;
  /** A key of the code table "card_type", or none chosen. */
  cardType: string | undefined;
  cardNo: string;
}

/** The document number's check; a type without one takes any number that is not empty. */
function checkCardNumber(cardType: string, cardNo: string): string | null {
  const check = CARD_NUMBER_CHECKS.get(cardType);
  if (!check) return cardNo === '' ? MSG_CARD_NUMBER : null;
  const result = check(cardNo);
  return result.pass ? null : (result.msg ?? MSG_CARD_NUMBER);
}

/** Checks the entries in the form's order and toasts the first failure only. */
export function verifyPerson(e: PersonEntries): boolean {
  const fields = new Map([
    [{ text: e.name }, Verify.isName],
    [{ text: e.phone }, Verify.isPhoneNumber],
  ]);
  if (!Verify.verifyAll(fields)) return false;
  if (e.cardType === undefined) {
    showToast('请选择证件类型');
    return false;
  }
  const failure = checkCardNumber(e.cardType, e.cardNo);
  if (failure !== null) {
    showToast(failure);
    return false;
  }
  return true;
}

/** The save body: the texts as typed, the type as an integer. */
export function personBody(e: PersonEntries): PersonBody {
  return {
    peer_name: e.name,
    peer_phone: e.phone,
    peer_card_type: stringToInt(e.cardType) ?? null,
    peer_card_no: e.cardNo,
  };
}
