/*
 * Signs a user in with a phone number and a one-time code. The phone field starts from the
 * device's last account. Sending a code runs on the account's login countdown, separately from
 * submitting, which passes the captcha gate, signs in, stops that countdown and goes to the home
 * location. Submitting needs the agreement ticked and no other submit under way.
 */
import { useEffect, useState } from 'react';
import { LargeButton } from '../../components/large_button';
import { debugLog } from '../../common/log';
import { showToast } from '../../common/toast';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { CheckAgreement } from './check_agreement';
import { SendCodeButton, useSendSmsCode, type TimerOf } from './send_code';
import { passCaptchaGate } from './signin_gate';
import { LabeledTextField } from './text_field';
import styles from './page_signin.module.css';

/**
 * Shared by the send action and its button, so the countdown a send starts is the one the button
 * shows.
 */
const loginTimer: TimerOf = (account) => account.loginSmsTimer;

/** Sign-in by a one-time code sent to the phone. */
export function SigninWithCode() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  useEffect(() => {
    // The stored account may arrive after the form has gone; its answer is then dropped.
    let live = true;
    void Account.getLastAccount().then((last) => {
      if (live) setPhone(typeof last?.phoneNumber === 'string' ? last.phoneNumber : '');
    });
    return () => {
      live = false;
    };
  }, []);

  const sendSms = useSendSmsCode(loginTimer, phone);

  const submit = async () => {
    if (phone === '') return showToast('请输入手机号');
    if (code === '') return showToast('请输入验证码');
    // Set only after the empty checks, whose early returns never reach the finally below.
    setSubmitting(true);
    try {
      const account = context.read(Account);
      await passCaptchaGate(account, { phone });
      await account.signinWithSMSCode(phone, code);
      // Reached only after a successful sign-in; a failed captcha or wrong code leaves the
      // countdown as it is.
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
        suffix={<SendCodeButton timerOf={loginTimer} className={styles.sendButton} onSend={sendSms} />}
      />
      <div style={{ height: 30 }} />
      <LargeButton text="登录" onPressed={agreed && !submitting ? () => void submit() : null} />
      <CheckAgreement value={agreed} onChanged={(v) => setAgreed(v ?? false)} />
    </div>
  );
}
