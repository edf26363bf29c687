/*
 * Registers a new account and takes its owner straight on to the real-name form. The fields live
 * in the page's state, and the button works only while the agreement is ticked. On a tap, submit
 * checks the fields with verifySignup, registers the account, signs in through the Account store
 * and then opens PageRealName. Each step needs the one before it, so a failure at any of them
 * skips the rest and leaves the page as it was.
 */
import { useState } from 'react';
import { signup } from '../../api/identity';
import { AppBar } from '../../components/app_bar';
import { FormItem } from '../../components/form_item';
import { LargeButton } from '../../components/large_button';
import { dismissKeyboard } from '../../common/keyboard';
import { debugLog } from '../../common/log';
import { passwordDigest } from '../../common/password_digest';
import { useSingleFlight } from '../../common/single_flight';
import { dismissLoading, isLoadingShown, showLoading, showSuccessToast, showToast } from '../../common/toast';
import { Verify } from '../../common/verify';
import { to, useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { CheckAgreement } from './check_agreement';
import { PageRealName } from './page_real_name';
import { PasswordRow, PhoneRow, RowDivider, RowInput } from './form_rows';
import styles from './form_rows.module.css';

/**
 * The invite code is left out because it is optional and has no check.
 */
export interface SignupFields {
  username: string;
  password: string;
  confirmation: string;
  phone: string;
}

/** The sign-up checks: differing passwords first, then the validators in the form's order. */
export function verifySignup(f: SignupFields): boolean {
  // Comparing first means that 'secret1' against 'secret2' is reported even when the user name is
  // empty, and the validators are not run at all.
  if (f.password !== f.confirmation) {
    showToast('两次密码不一致');
    return false;
  }
  // The object keys keep the two equal passwords as separate entries, and the Map holds the
  // entries in the order written.
  return Verify.verifyAll(
    new Map([
      [{ text: f.username }, Verify.isUsername],
      [{ text: f.password }, Verify.isPassword],
      [{ text: f.confirmation }, Verify.isPassword],
      [{ text: f.phone }, Verify.isPhoneNumber],
    ]),
  );
}

/** Sign-up: the new account is signed in at once and offered the real-name form. */
export function PageSignup() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phone, setPhone] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // The agreement alone enables the button, so repeated taps while a sign-up is under way are left
  // to this guard.
  const flight = useSingleFlight();

  const submit = async () => {
    if (!verifySignup({ username, password, confirmation, phone })) return;
    try {
      showLoading('loading');
      // Registration gets the digest, while the sign-in below is handed the password as typed.
      await signup({ username, password: passwordDigest(password), phoneNumber: phone, inviteCode });
      // From here on the account exists, even if the sign-in that follows fails and control passes
      // to the catch.
      showSuccessToast('注册成功');
      await context.read(Account).signinWithPassword(username, password);
      // The loading sign may already be gone by now, so it is dismissed only if one is still
      // shown.
      if (isLoadingShown()) dismissLoading();
      // With fromSignup the form ignores the back action and offers a skip button that goes to the
      // main page.
      void to(context, () => <PageRealName fromSignup />);
    } catch (e) {
      // The client's error rule has told the user; the form keeps what was typed.
      debugLog('sign-up ended', e);
    }
  };

  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <AppBar title="注册" />
      <div className={styles.scroll}>
        <FormItem
          name="用户名"
          tip="大小写字母、数字，5-20位"
          child={
            <RowInput
              label="用户名"
              hint="请输入用户名"
              value={username}
              onChange={setUsername}
              autoComplete="username"
            />
          }
        />
        <RowDivider />
        <PasswordRow
          name="登录密码"
          hint="请输入登录密码"
          controller={{ text: password, setText: setPassword }}
        />
        <RowDivider />
        <PasswordRow
          name="确认密码"
          hint="请再次输入密码"
          controller={{ text: confirmation, setText: setConfirmation }}
        />
        <RowDivider />
        <PhoneRow value={phone} onChange={setPhone} autoComplete="tel" />
        <div style={{ height: 10 }} />
        <FormItem
          name="邀请码"
          child={
            <RowInput
              label="邀请码"
              hint="请输入邀请码(非必填)"
              inputMode="numeric"
              value={inviteCode}
              onChange={setInviteCode}
            />
          }
        />
        <div style={{ height: 15 }} />
        <button type="button" className={styles.textButton} onClick={() => context.navigator.pop()}>
          已有账号，立即登录
        </button>
        <div style={{ height: 5 }} />
        <div style={{ margin: '0 20px' }}>
          <LargeButton text="注册" onPressed={agreed ? () => void flight.run(submit) : null} />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ margin: '0 20px' }}>
          <CheckAgreement value={agreed} onChanged={(v) => setAgreed(v ?? false)} />
        </div>
      </div>
    </div>
  );
}
