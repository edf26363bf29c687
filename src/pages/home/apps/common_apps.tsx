import { showModalBottomSheet, useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { AllApps } from './all_apps';
import { AppCellView } from './app_icon';
import { allAppCells, COMMON_APP_COUNT } from './app_table';
import styles from './apps.module.css';

function ChevronRight() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The home tab's first eight services, and "更多" for the whole grid in a sheet. */
export function CommonApps() {
  const context = useBuildContext();
  const account = useStore(Account);
  const dicts = useStore(Dicts);
  const cells = allAppCells({
    isPolice: account.userType === 2,
    showDevApps: false,
    plaguePrevention: dicts.plaguePrevention,
  }).slice(0, COMMON_APP_COUNT);
  return (
    <section className={styles.common} data-testid="common-apps">
      <div className={styles.heading}>
        <span className={styles.headingTitle}>常用应用</span>
        <button
          type="button"
          className={styles.more}
          onClick={() =>
            void showModalBottomSheet({
              context,
              builder: () => (
                <div className={styles.sheet}>
                  <AllApps />
                </div>
              ),
            })
          }
        >
          更多
          <ChevronRight />
        </button>
      </div>
      <div className={styles.grid}>
        {cells.map((cell, i) => (
          <AppCellView key={cell.title} cell={cell} guided={i === 0} />
        ))}
      </div>
    </section>
  );
}
