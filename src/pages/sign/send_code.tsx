import { useRef } from 'react';
import { sendSmsCode, SMS_TEMPLATE_CODE } from '../../api/sign';
import { debugLog } from '../../common/log';
import type { SmsTimer } from '../../common/sms_timer';
import { showToast } from '../../common/toast';
import { Verify } from '../../common/verify';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { useStore } from '../../store/provider';

/** Which of the account's countdowns a form runs: each SMS form has its own. */
export type TimerOf = (account: Account) => SmsTimer;

/**
 * The send-code action of an SMS form: a good phone number starts the form's countdown and
 * asks the server for a code without waiting; the answer is not read.
 */
export function useSendSmsCode(timerOf: TimerOf, phone: string): () => void {
  const context = useBuildContext();
  // Taps quicker than the button can redraw as disabled still ask for one code only.
  const sending = useRef(false);
  return () => {
    const timer = timerOf(context.read(Account));
    if (sending.current || timer.running) return;
    if (phone === '') return showToast('请输入手机号');
    if (!Verify.verifyAll(new Map([[{ text: phone }, Verify.isPhoneNumber]]))) return;
    sending.current = true;
    timer.start();
    sendSmsCode({ mobile: phone, smsTemplateCode: SMS_TEMPLATE_CODE })
      .catch((e: unknown) => debugLog('SMS code not sent', e))
      .finally(() => {
        sending.current = false;
      });
  };
}

/** The send button follows the form's countdown, which lives in the account and outlives the form. */
export function SendCodeButton({
  timerOf,
  className,
  onSend,
}: {
  timerOf: TimerOf;
  className: string;
  onSend: () => void;
}) {
  const count = timerOf(useStore(Account)).count;
  return (
    <button type="button" className={className} disabled={count !== 0} onClick={onSend}>
      {count === 0 ? '发送验证码' : `${count} 秒后重发`}
    </button>
  );
}
