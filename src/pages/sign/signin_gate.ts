import { captcha } from '../../common/captcha';
import type { Account } from '../../store/account';

/** Runs the captcha when the account asks for one; fails (and the sign-in stops) when it is not passed. */
export async function passCaptchaGate(
  account: Account,
  who: { username?: string; phone?: string },
): Promise<void> {
  if (await account.checkIsNeedCaptcha(who)) await captcha(who);
}
