import { useEffect, useRef, useState } from 'react';
import { LargeButton } from '../../components/large_button';
import { debugLog } from '../../common/log';
import { sendSmsCode, SMS_TEMPLATE_CODE } from '../../api/sign';
import { showToast } from '../../common/toast';
import { Verify } from '../../common/verify';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { useStore } from '../../store/provider';
import { CheckAgreement } from './check_agreement';
import { passCaptchaGate } from './signin_gate';
import { LabeledTextField } from './text_field';
import styles from './page_signin.module.css';

/** The send button follows the account's countdown, which outlives the form. */
function SendCodeButton({ onSend }: { onSend: () => void }) {
  const account = useStore(Account);
  const count = account.loginSmsTimer.count;
  return (
    <button type="button" className={styles.sendButton} disabled={count !== 0} onClick={onSend}>
      {count === 0 ? '发送验证码' : `${count} 秒后重发`}
    </button>
  );
}

/** Sign-in by a one-time code sent to the phone. */
export function SigninWithCode() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  useEffect(() => {
    let live = true;
    void Account.getLastAccount().then((last) => {
      if (live) setPhone(typeof last?.phoneNumber === 'string' ? last.phoneNumber : '');
    });
    return () => {
      live = false;
    };
  }, []);

  // Taps quicker than the button can redraw as disabled still ask for one code only.
  const sending = useRef(false);
  const sendSms = () => {
    const timer = context.read(Account).loginSmsTimer;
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

  const submit = async () => {
    if (phone === '') return showToast('请输入手机号');
    if (code === '') return showToast('请输入验证码');
    setSubmitting(true);
    try {
      const account = context.read(Account);
      await passCaptchaGate(account, { phone });
      await account.signinWithSMSCode(phone, code);
      account.loginSmsTimer.stop();
      context.navigator.go('/?index=0');
    } catch (e) {
      debugLog('SMS sign-in ended', e);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div className={styles.form}>
      <LabeledTextField
        label="手机号"
        name="phone"
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
        autoComplete="tel"
      />
      <div style={{ height: 20 }} />
      <LabeledTextField
        label="验证码"
        name="code"
        inputMode="numeric"
        value={code}
        onChange={setCode}
        autoComplete="one-time-code"
        suffix={<SendCodeButton onSend={sendSms} />}
      />
      <div style={{ height: 30 }} />
      <LargeButton text="登录" onPressed={agreed && !submitting ? () => void submit() : null} />
      <CheckAgreement value={agreed} onChanged={(v) => setAgreed(v ?? false)} />
    </div>
  );
}
