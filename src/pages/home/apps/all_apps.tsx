import { useEffect, useState } from 'react';
import { fetchDevelopPerform } from '@/api/home';
import { debugLog } from '@/common/log';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { AppCellView } from './app_icon';
import { allAppCells } from './app_table';
import styles from './apps.module.css';

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Every service, as a sheet over the home tab or as the page "/all_apps". Each time it is
 * made it asks the server whether the services in development are shown; until the answer
 * (and on a failure) they are not.
 */
export function AllApps() {
  const context = useBuildContext();
  const account = useStore(Account);
  const dicts = useStore(Dicts);
  const [showDevApps, setShowDevApps] = useState(false);
  useEffect(() => {
    let live = true;
    fetchDevelopPerform().then(
      (on) => {
        if (live) setShowDevApps(on);
      },
      (e: unknown) => debugLog('develop switch not loaded', e),
    );
    return () => {
      live = false;
    };
  }, []);
  const cells = allAppCells({
    isPolice: account.userType === 2,
    showDevApps,
    plaguePrevention: dicts.plaguePrevention,
  });
  return (
    <section className={styles.all} data-testid="all-apps">
      <div className={styles.allHeader}>
        <span className={styles.headingTitle}>全部应用</span>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => (context.navigator.canPop() ? context.navigator.pop() : context.navigator.go('/'))}
        >
          <CloseIcon />
        </button>
      </div>
      <div className={styles.allScroll}>
        <div className={styles.grid}>
          {cells.map((cell) => (
            <AppCellView key={cell.title} cell={cell} />
          ))}
        </div>
      </div>
    </section>
  );
}
