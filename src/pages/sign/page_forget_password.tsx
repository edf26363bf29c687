import { useState } from 'react';
import { resetPassword } from '../../api/identity';
import { sendSmsCode, SMS_TEMPLATE_CODE } from '../../api/sign';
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
import { Account } from '../../store/account';
import { useStore } from '../../store/provider';
import { PasswordInput } from './password_input';
import { RowDivider, RowInput } from './row_input';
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
  return Verify.verifyAll(
    new Map([
      [{ text: f.newPassword }, Verify.isPassword],
      [{ text: f.confirmation }, Verify.isPassword],
      [{ text: f.phone }, Verify.isPhoneNumber],
    ]),
  );
}

/** The send button follows the reset countdown, which lives in the account and outlives the page. */
function SendCodeButton({ onSend }: { onSend: () => void }) {
  const count = useStore(Account).forgotPwdSmsTimer.count;
  return (
    <button type="button" className={styles.sendButton} disabled={count !== 0} onClick={onSend}>
      {count === 0 ? '发送验证码' : `${count} 秒后重发`}
    </button>
  );
}

/** A signed-out user proves the account's phone by SMS and sets a new password. */
export function PageForgetPassword() {
  const context = useBuildContext();
  const flight = useSingleFlight();
  const [username, setUsername] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');

  const sendSms = () => {
    if (phone === '') return showToast('请输入手机号');
    if (!Verify.verifyAll(new Map([[{ text: phone }, Verify.isPhoneNumber]]))) return;
    sendSmsCode({ mobile: phone, smsTemplateCode: SMS_TEMPLATE_CODE }).catch((e: unknown) =>
      debugLog('reset code not sent', e),
    );
    context.read(Account).forgotPwdSmsTimer.start();
  };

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
      void context.navigator.push(`/success?text=${encodeURIComponent('密码重置成功')}&backSteps=2`);
    } catch (e) {
      debugLog('password not reset', e);
    }
  };

  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <AppBar title="忘记密码" />
      <div className={styles.scroll}>
        <FormItem
          name="用户名"
          child={
            <PasswordInput
              hint="请输入用户名"
              autoComplete="username"
              textAlign="end"
              controller={{ text: username, setText: setUsername }}
            />
          }
        />
        <RowDivider />
        <FormItem
          name="新密码"
          child={
            <PasswordInput
              hint="请输入新密码"
              autoComplete="new-password"
              textAlign="end"
              controller={{ text: newPassword, setText: setNewPassword }}
            />
          }
        />
        <RowDivider />
        <FormItem
          name="确认密码"
          child={
            <PasswordInput
              hint="请输入新密码"
              autoComplete="new-password"
              textAlign="end"
              controller={{ text: confirmation, setText: setConfirmation }}
            />
          }
        />
        <RowDivider />
        <FormItem
          name="手机号"
          child={
            <RowInput
              label="手机号"
              hint="请输入手机号"
              type="tel"
              inputMode="tel"
              value={phone}
              onChange={setPhone}
            />
          }
        />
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
              <SendCodeButton onSend={sendSms} />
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
