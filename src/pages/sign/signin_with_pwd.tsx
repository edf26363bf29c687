/*
 * Signs a user in with a name and password, starting from the user name of the device's last
 * account. Submitting checks for empty fields, passes the captcha gate, signs in and goes to the
 * home location, while a failure keeps the form open with its texts. A separate button opens the
 * page for a forgotten password.
 */
import { useEffect, useState } from 'react';
import { LargeButton } from '../../components/large_button';
import { debugLog } from '../../common/log';
import { showToast } from '../../common/toast';
import { to, useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { CheckAgreement } from './check_agreement';
import { PageForgetPassword } from './page_forget_password';
import { PasswordInput } from './password_input';
import { passCaptchaGate } from './signin_gate';
import { LabeledTextField } from './text_field';
import styles from './page_signin.module.css';

/** Sign-in by user name and password. Only emptiness is checked; the texts go as typed. */
export function SigninWithPwd() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    // Cleared on unmount, so that a late answer from storage does not touch a form that has gone.
    let live = true;
    void Account.getLastAccount().then((last) => {
      if (live) setUsername(typeof last?.username === 'string' ? last.username : '');
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    if (username === '') return showToast('请输入用户名');
    if (password === '') return showToast('请输入密码');
    // From the next redraw the login button gets no handler, which keeps a second tap from
    // starting another sign-in.
    setSubmitting(true);
    try {
      const account = context.read(Account);
      // Must come before the sign-in: a captcha that is not passed throws, and the password is
      // then not sent.
      await passCaptchaGate(account, { username });
      await account.signinWithPassword(username, password);
      context.navigator.go('/?index=0');
    } catch (e) {
      // The client's error rule or the captcha has told the user already.
      debugLog('password sign-in ended', e);
    } finally {
      // Runs after success and failure alike; without it one wrong password would leave the button
      // dead.
      setSubmitting(false);
    }
  };

  const openForgetPassword = () => void to(context, () => <PageForgetPassword />);

  return (
    <div className={styles.form}>
      <LabeledTextField
        label="用户名"
        name="username"
        value={username}
        onChange={setUsername}
        autoComplete="username"
      />
      <div style={{ height: 20 }} />
      <PasswordInput label="密码" controller={{ text: password, setText: setPassword }} />
      <div style={{ height: 30 }} />
      <LargeButton text="登录" onPressed={agreed && !submitting ? () => void submit() : null} />
      <CheckAgreement value={agreed} onChanged={(v) => setAgreed(v ?? false)} />
      <div style={{ height: 50 }} />
      <button type="button" className={styles.textButton} onClick={openForgetPassword}>
        忘记密码
      </button>
    </div>
  );
}
