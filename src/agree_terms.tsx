/*
 * Shows the consent card and turns the user's answer into a stored preference. Agreeing stores
 * true and restarts the app; refusing stores false and closes it. Both wait for the write first,
 * and when it fails the card stays on screen. The two links open their documents as pages on top,
 * which leaves the question unanswered.
 */
import { AGREE_TERMS_KEY } from './agree_terms_key';
import { AppBar } from './components/app_bar';
import { OutlineButton, PrimaryButton } from './components/buttons';
import { Webview } from './components/webview';
import { privacyDocUrl, serviceDocUrl } from './common/consts';
import { getPreferences } from './platform/preferences';
import { exitApp } from './platform/app_exit';
import { usePageNavigator } from './router/page_navigator';
import { RestartWidget } from './restart_widget';
import { releaseFirstScreen } from './components/first_screen_cover';
import { useLayoutEffect } from 'react';
import styles from './agree_terms.module.css';

export { AGREE_TERMS_KEY } from './agree_terms_key';

/** The first-run consent screen: the privacy policy and the user agreement, refuse or agree. */
export function AgreeTerms() {
  const nav = usePageNavigator();
  // The function is itself the effect, and the empty list ties it to mounting. A layout effect
  // runs before the browser paints.
  useLayoutEffect(releaseFirstScreen, []);

  const openDoc = (url: string, title: string) => {
    // Without a navigator the tap does nothing.
    void nav?.push(<Webview url={url} title={title} />);
  };

  const refuse = async () => {
    try {
      await (await getPreferences()).setBool(AGREE_TERMS_KEY, false);
    } catch {
      // With the answer not stored the app stays open, and the button can be pressed again.
      return;
    }
    exitApp(0);
  };

  const agree = async () => {
    try {
      // Awaited before the restart, so that the restarted app begins with the answer already
      // written.
      await (await getPreferences()).setBool(AGREE_TERMS_KEY, true);
    } catch {
      return;
    }
    RestartWidget.restartApp();
  };

  return (
    <div className={styles.screen}>
      <AppBar transparent leading={false} />
      <div className={styles.center}>
        <div className={styles.card} role="dialog" aria-labelledby="agree-terms-heading">
          <h2 id="agree-terms-heading" className={styles.heading}>
            欢迎使用RoadlarkAPP
          </h2>
          <p className={styles.text}>
            在使用RoadlarkAPP前请仔细阅读并确认Roadlark
            <button
              type="button"
              className={styles.link}
              onClick={() => openDoc(privacyDocUrl(), 'RoadlarkAPP隐私政策')}
            >
              《隐私政策》
            </button>
            和
            <button
              type="button"
              className={styles.link}
              onClick={() => openDoc(serviceDocUrl(), 'RoadlarkAPP用户协议')}
            >
              《用户协议》
            </button>
            全部条款，您同意并接受全部条款才能使用我们的服务，我们将严格按照政策使用和保护您的个人信息，为您提供更好的服务，感谢您的信任。
          </p>
          <div className={styles.buttons}>
            <OutlineButton text="不同意" height={40} onPressed={() => void refuse()} />
            <PrimaryButton
              className={styles.grow}
              text="同意并继续"
              height={40}
              onPressed={() => void agree()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
