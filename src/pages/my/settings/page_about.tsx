/*
 * Renders an about screen whose only state is the version text, read once from the platform after
 * the first render. The update button starts a check that is not silent, and each agreement link
 * builds its document route at the moment of the tap and pushes it on the navigator from the build
 * context.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '@/components/app_bar';
import { PrimaryButton } from '@/components/buttons';
import { docRoute, privacyDocUrl, serviceDocUrl } from '@/common/consts';
import { debugLog } from '@/common/log';
import { Upgrade } from '@/common/upgrade';
import { readAppInfo, versionText } from '@/platform/app_info';
import { useBuildContext } from '@/router';
import styles from './page_about.module.css';

/** The app's logo, name and installed version, the update check and the two agreements. */
export function PageAbout() {
  const { navigator } = useBuildContext();
  // Null until the read succeeds, and it stays null when the read fails; the label then shows "版本
  // " with nothing after it.
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup, so app info that arrives
    // after the page has been left is dropped instead of being put into state.
    let open = true;
    void readAppInfo()
      .then((info) => {
        if (open) setVersion(versionText(info));
      })
      .catch((e: unknown) => debugLog('app version unreadable', e));
    return () => {
      open = false;
    };
  }, []);

  return (
    <div className={styles.page}>
      <AppBar title="关于" />
      <div className={styles.column}>
        <div className={styles.flex} />
        <div className={styles.logo}>
          <img src="/assets/images/launcher_256.png" alt="RoadlarkAPP" />
        </div>
        <h2 className={styles.name}>RoadlarkAPP</h2>
        <div className={styles.version}>{`版本 ${version ?? ''}`}</div>
        <div className={styles.flex} />
        <PrimaryButton
          text="检查更新"
          height={40}
          className={styles.check}
          onPressed={() => void Upgrade.check({ silent: false })}
        />
        <div className={styles.flex} />
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigator.push(docRoute(serviceDocUrl(), '用户服务协议'))}
          >
            《用户服务协议》
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigator.push(docRoute(privacyDocUrl(), '隐私政策'))}
          >
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}
