/*
 * The three typed passwords are held in the page's own state and checked before anything is sent.
 * A passing form goes to the server as digests; success starts the sign-out and leads back to the
 * start page, while a failure leaves the user here with the fields as typed.
 */
import { useState } from 'react';
import { changePassword } from '../../api/identity';
import { AppBar } from '../../components/app_bar';
import { LargeButton } from '../../components/large_button';
import { dismissKeyboard } from '../../common/keyboard';
import { debugLog } from '../../common/log';
import { passwordDigest } from '../../common/password_digest';
import { useSingleFlight } from '../../common/single_flight';
import { showLoading, showSuccessToast, showToast } from '../../common/toast';
import { Verify } from '../../common/verify';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { PasswordInput } from './password_input';

export interface ChangeFields {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/** The change checks; this page words the password rule's failures itself. */
export function verifyChange(f: ChangeFields): boolean {
  // The first failing test decides the message: the mismatch, then the old password, then the new
  // one. The confirmation needs no format check, because by then it equals the new password. With
  // a valid old password and "ab" typed twice, the result is '新密码格式错误'.
  const failure =
    f.newPassword !== f.confirmation
      ? '两次密码不一致'
      : !Verify.isPassword(f.oldPassword).pass
        ? '原密码格式错误'
        : !Verify.isPassword(f.newPassword).pass
          ? '新密码格式错误'
          : null;
  if (failure) showToast(failure);
  return failure === null;
}

/** The signed-in user sets a new password, and signs in again afterwards. */
export function PageChangePassword() {
  const context = useBuildContext();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const flight = useSingleFlight();

  const submit = async () => {
    // Checking comes before showLoading, so a refused form never raises the overlay. It also has
    // to use the typed text, since length and characters can't be judged from a digest.
    if (!verifyChange({ oldPassword, newPassword, confirmation })) return;
    showLoading();
    try {
      await changePassword({
        oldPassword: passwordDigest(oldPassword),
        newPassword: passwordDigest(newPassword),
        confirmPassword: passwordDigest(confirmation),
      });
    } catch (e) {
      debugLog('password not changed', e);
      return;
    }
    showSuccessToast('密码修改成功，请重新登录');
    // The sign-out is not awaited, so the navigation below follows at once, however long it takes.
    // It needs its own catch because the try block above has already ended.
    void context
      .read(Account)
      .signout(context)
      .catch((e: unknown) => debugLog('sign-out ended', e));
    context.navigator.go('/?index=0');
  };

  return (
    <div style={{ minHeight: '100%', background: '#fff' }} onPointerDown={dismissKeyboard}>
      <AppBar style={{ background: '#fff' }} />
      <div style={{ margin: 30 }}>
        <div style={{ fontSize: 28, fontWeight: 'bold' }}>修改密码</div>
        <div style={{ height: 30 }} />
        <PasswordInput label="原密码" controller={{ text: oldPassword, setText: setOldPassword }} />
        <div style={{ height: 10 }} />
        <PasswordInput
          label="新密码"
          autoComplete="new-password"
          controller={{ text: newPassword, setText: setNewPassword }}
        />
        <div style={{ height: 10 }} />
        <PasswordInput
          label="确认密码"
          autoComplete="new-password"
          controller={{ text: confirmation, setText: setConfirmation }}
        />
        <div style={{ height: 30 }} />
        <LargeButton text="提交" onPressed={() => void flight.run(submit)} />
      </div>
    </div>
  );
}
