/*
 * Puts together the home tab's short service grid: it builds the cells that fit the account and
 * the dictionaries, keeps the leading ones and passes them as finished elements to a view that
 * only draws. The sheet behind the "more" button renders the whole grid separately.
 */
import { showModalBottomSheet, useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { AllApps } from './all_apps';
import { AppCellView } from './app_icon';
import { allAppCells, COMMON_APP_COUNT } from './app_table';
import { CommonAppsView } from './common_apps_view';
import styles from './apps.module.css';

/** The home tab's first eight services, and "更多" for the whole grid in a sheet. */
export function CommonApps() {
  const context = useBuildContext();
  const account = useStore(Account);
  const dicts = useStore(Dicts);
  // Cut after the table is built, so the count applies to the cells this user gets.
  const cells = allAppCells({
    isPolice: account.userType === 2,
    showDevApps: false,
    plaguePrevention: dicts.plaguePrevention,
  }).slice(0, COMMON_APP_COUNT);
  return (
    <CommonAppsView
      onMore={() =>
        void showModalBottomSheet({
          context,
          builder: () => (
            <div className={styles.sheet}>
              <AllApps />
            </div>
          ),
        })
      }
      cells={cells.map((cell, i) => (
        <AppCellView key={cell.title} cell={cell} guided={i === 0} />
      ))}
    />
  );
}
