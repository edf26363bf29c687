/*
 * Collects a user name, a new password typed twice, a phone number and an SMS code, and sends them
 * as one password reset. The page keeps the five texts as state; submit passes them through
 * verifyReset and calls the API only when that returns true. Asking for the code is a separate
 * path through useSendSmsCode, which takes only the timer and the phone. A good reset leads to the
 * success page, while a failed request is logged and leaves the fields as typed.
 */
import { useState } from 'react';
import { resetPassword } from '../../api/identity';
import { AppBar } from '../../components/app_bar';
import { FormItem } from '../../components/form_item';
import { LargeButton } from '../../components/large_button';
import { dismissKeyboard } from '../../common/keyboard';
import { debugLog } from '../../common/log';
import { useSingleFlight } from '../../common/single_flight';
import { passwordDigest } from '../../common/password_digest';
import { dismissLoading, showLoading, showToast } from '../../common/toast';
import { Verify } from '../../common/verify';
import { useBuildContext } from '../../router';
import { PasswordRow, PhoneRow, RowDivider, RowInput } from './form_rows';
import { SendCodeButton, useSendSmsCode, type TimerOf } from './send_code';
import styles from './form_rows.module.css';

export interface ResetFields {
  username: string;
  newPassword: string;
  confirmation: string;
  phone: string;
  smsCode: string;
}

/** The reset checks: differing passwords first, then presence, then the validators. */
export function verifyReset(f: ResetFields): boolean {
  // The first match wins, so a single toast is shown. With every field empty the two passwords
  // count as equal ('' === ''), and the empty user name is what the user is told about.
  const early =
    f.newPassword !== f.confirmation
      ? '两次密码不一致'
      : f.username === ''
        ? '请输入用户名'
        : f.smsCode === ''
          ? '请输入验证码'
          : null;
  if (early) {
    showToast(early);
    return false;
  }
  // Each key is a new object, so the two equal passwords still make separate entries, and a Map
  // keeps its entries in the order written. Phone and password have no presence check above, so
  // empty ones are left to these validators.
  return Verify.verifyAll(
    new Map([
      [{ text: f.newPassword }, Verify.isPassword],
      [{ text: f.confirmation }, Verify.isPassword],
      [{ text: f.phone }, Verify.isPhoneNumber],
    ]),
  );
}

/**
 * The send hook and the button must share this selector: with different ones the button could
 * follow a countdown that the send did not start.
 */
const resetTimer: TimerOf = (account) => account.forgotPwdSmsTimer;

/** A signed-out user proves the account's phone by SMS and sets a new password. */
export function PageForgetPassword() {
  const context = useBuildContext();
  const flight = useSingleFlight();
  const [username, setUsername] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');

  const sendSms = useSendSmsCode(resetTimer, phone);

  const submit = async () => {
    if (!verifyReset({ username, newPassword, confirmation, phone, smsCode })) return;
    showLoading();
    try {
      // The checks found the confirmation equal to the new password: one digest for both.
      const digest = passwordDigest(newPassword);
      await resetPassword({
        user_name: username,
        new_password: digest,
        confirm_password: digest,
        phone,
        sms_code: smsCode,
      });
      dismissLoading();
      // The Chinese text has to be encoded to travel in a query string. The push is not awaited,
      // so submit ends without waiting for it.
      void context.navigator.push(`/success?text=${encodeURIComponent('密码重置成功')}&backSteps=2`);
    } catch (e) {
      debugLog('password not reset', e);
    }
  };

  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <AppBar title="忘记密码" />
      <div className={styles.scroll}>
        <PasswordRow
          name="用户名"
          hint="请输入用户名"
          autoComplete="username"
          controller={{ text: username, setText: setUsername }}
        />
        <RowDivider />
        <PasswordRow
          name="新密码"
          hint="请输入新密码"
          controller={{ text: newPassword, setText: setNewPassword }}
        />
        <RowDivider />
        <PasswordRow
          name="确认密码"
          hint="请输入新密码"
          controller={{ text: confirmation, setText: setConfirmation }}
        />
        <RowDivider />
        <PhoneRow value={phone} onChange={setPhone} />
        <RowDivider />
        <FormItem
          name="验证码"
          child={
            <div className={styles.codeRow}>
              <RowInput
                label="验证码"
                hint="请输入验证码"
                type="tel"
                inputMode="tel"
                value={smsCode}
                onChange={setSmsCode}
                autoComplete="one-time-code"
              />
              <SendCodeButton timerOf={resetTimer} className={styles.sendButton} onSend={sendSms} />
            </div>
          }
        />
        <RowDivider />
        <div style={{ margin: 20 }}>
          <LargeButton text="提交" onPressed={flight.running ? null : () => void flight.run(submit)} />
        </div>
      </div>
    </div>
  );
}
