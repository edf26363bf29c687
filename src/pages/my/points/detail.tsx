/*
 * Lists the points entries of one month and lets the user switch months from a sheet. The month
 * string is at once the button's label, the sheet's selected value and the query sent to the
 * server. The first load, a pull to refresh and a month change all go through `getDetailList`,
 * which replaces the whole list.
 */
import { useState } from 'react';
import { fetchPointsRecords } from '@/api/points';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { openOptionsSheet } from '@/components/picker';
import type { Integral_detail } from '@/models/user_level/integral_detail';
import { useBuildContext, useRouteAware } from '@/router';
import { formatMonth, monthOptions, pointsAmount } from './points_dates';
import styles from './points.module.css';

/** One ledger entry. */
function Item({ entry }: { entry: Integral_detail }) {
  return (
    <div className={styles.ledgerItem} data-testid="ledger-item">
      <div className={styles.line}>
        <span className={styles.strong}>{entry.task_description ?? ''}</span>
        <span className={styles.strong} style={{ color: C.red }}>
          {pointsAmount(entry)}
        </span>
      </div>
      <div className={`${styles.line} ${styles.grey}`}>
        <span>{entry.task_name ?? ''}</span>
        <span>{entry.effective_time ?? ''}</span>
      </div>
    </div>
  );
}

/** The points ledger of one month, chosen from a sheet. */
export function Detail() {
  const context = useBuildContext();
  const [dateTime, setDateTime] = useState(() => formatMonth(new Date()));
  const [detailList, setDetailList] = useState<Integral_detail[]>([]);

  // Lets a failure through to its caller and sets the list only after an answer, so a failed
  // request leaves the shown entries as they were.
  const getDetailList = async (month: string) => {
    const entries = await fetchPointsRecords({ time_period: month });
    setDetailList([...entries]);
  };
  // For callers that do not wait: the failure is logged here and would otherwise be an unhandled
  // rejection. The pull to refresh uses `getDetailList` directly, so that `EasyRefresh` receives
  // the promise.
  const load = (month: string) =>
    void getDetailList(month).catch((e: unknown) => debugLog('points ledger not loaded', e));

  // The first load starts when the route is pushed, with the month the state began with.
  useRouteAware({ didPush: () => load(dateTime) });

  const openMonths = () =>
    openOptionsSheet(context, { options: monthOptions(new Date()), value: dateTime }, (key) => {
      // Closes the sheet, which lies on top of this page, before the new month is loaded.
      context.navigator.pop();
      setDateTime(key);
      // Takes `key` and not `dateTime`, which in this closure still holds the previous month until
      // the next render.
      load(key);
    });

  return (
    <div className={styles.page} style={{ background: '#f5f6f8' }}>
      <AppBar
        title="积分详情"
        actions={
          <button type="button" className={styles.textAction} onClick={openMonths} data-testid="month-button">
            {dateTime}
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 10l5 5 5-5z" fill="currentColor" />
            </svg>
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, paddingTop: 10 }}>
        <EasyRefresh onRefresh={() => getDetailList(dateTime)}>
          {detailList.length === 0 ? (
            <Empty image="empty_3.png" height={360} />
          ) : (
            detailList.map((entry, i) => <Item key={entry.record_id ?? `i${i}`} entry={entry} />)
          )}
        </EasyRefresh>
      </div>
    </div>
  );
}
