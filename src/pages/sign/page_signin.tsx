/*
 * Shows the sign-in card and decides what a tap on each of its three tabs does. The tab strip
 * reports taps to select, which moves the controller for the password and SMS-code tabs but leaves
 * it alone for the face tab. That tab opens a separate page or an explaining dialog, depending on
 * a flag read from the last account on mounting. Only the form of the current tab is mounted, so
 * changing tabs discards the other form's local state.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { dismissKeyboard } from '../../common/keyboard';
import { AppBar } from '../../components/app_bar';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { Tabs, useTabController } from '../../components/tabs';
import { C } from '../../common/theme';
import { showDialog, to, useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { FitLine } from './fit_line';
import { SigninWithCode } from './signin_with_code';
import { SigninWithFace } from './signin_with_face';
import { SigninWithPwd } from './signin_with_pwd';
import styles from './page_signin.module.css';

/**
 * The order is fixed by use: FACE_TAB is an index into this list, and the panel shows the password
 * form for index 0 and the code form otherwise.
 */
const TABS = ['密码登录', '短信登录', '人脸登录'] as const;
const FACE_TAB = 2;

/** The sign-in page: password and SMS-code forms under their tabs; the face tab opens its own page. */
// The sign-in card's strip: the selected title larger, the bar narrower than elsewhere.
const SIGNIN_STRIP: CSSProperties = { overflowX: 'auto', scrollbarWidth: 'none', touchAction: 'auto' };
const signinTab = (selected: boolean): CSSProperties => ({
  height: 'auto',
  padding: '12px 16px',
  fontFamily: 'inherit',
  whiteSpace: 'nowrap',
  ...(selected ? { fontSize: 16, fontWeight: 'bold', color: C.text2 } : { fontSize: 14, color: C.text5 }),
});
const SIGNIN_INDICATOR: CSSProperties = { left: 20, right: 20, borderRadius: 2 };

export function PageSignin() {
  const context = useBuildContext();
  const tabs = useTabController(TABS.length);
  const shown = tabs.index;
  // A ref is enough because nothing drawn depends on it; select reads it at the moment of the tap.
  // It is false until the stored account has been read, so a very early tap gets the dialog.
  const faceAllowed = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late is ignored.
    let live = true;
    void Account.getLastAccount().then((last) => {
      // Only the number 1 allows face sign-in; a null account, 0 or the text '1' does not.
      if (live) faceAllowed.current = last !== null && last.faceLogin === 1;
    });
    return () => {
      live = false;
    };
  }, []);

  const select = (index: number) => {
    if (index !== FACE_TAB) {
      tabs.animateTo(index);
      return;
    }
    // The face tab never stays selected: the strip stays on the tab shown before.
    if (!faceAllowed.current) {
      void showDialog({
        context,
        // The dialog is closed through its own context. Both buttons just pop it, as there is
        // nothing to confirm.
        builder: (ctx) => (
          <ConfirmDialog
            title="人脸登录"
            content="无法使用人脸登录，当前设备没有可进行人脸登录的账号"
            contentCenter
            onCancel={() => ctx.navigator.pop()}
            onConfirm={() => ctx.navigator.pop()}
          />
        ),
      });
      return;
    }
    void to(context, () => <SigninWithFace />);
  };

  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <img className={styles.bg} src="/assets/images/login_bg.webp" alt="" />
      <div className={styles.bar}>
        <AppBar
          transparent
          actions={
            <button
              type="button"
              className={styles.register}
              onClick={() => void context.navigator.push('/signup')}
            >
              新用户注册
            </button>
          }
        />
      </div>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <FitLine>
            <h1 className={styles.title}>欢迎登录Roadlark</h1>
          </FitLine>
          <div style={{ height: 15 }} />
          <Tabs
            controller={tabs}
            titles={TABS}
            onSelect={select}
            stripStyle={SIGNIN_STRIP}
            tabStyle={signinTab}
            indicatorStyle={SIGNIN_INDICATOR}
          />
          <div style={{ height: 15 }} />
          <div role="tabpanel" aria-label={TABS[shown]}>
            {shown === 0 ? <SigninWithPwd key="pwd" /> : <SigninWithCode key="code" />}
          </div>
          <div style={{ height: 30 }} />
        </div>
      </div>
    </div>
  );
}
