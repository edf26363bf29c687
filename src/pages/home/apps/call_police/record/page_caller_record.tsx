import { useCallback, useEffect, useState } from 'react';
import { fetchAlarmHistory } from '@/api/alarm';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import type { AlarmInfo } from '@/models/alarm/alarm_info';
import { Account } from '@/store/account';
import { useStore } from '@/store/provider';
import { CallItem } from './call_item';
import styles from './call_record.module.css';

/** An officer turns out ("出警"), a driver calls ("报警"): the word of the user's side. */
export function roleWord(account: Account): string {
  return account.isPolice ? '出警' : '报警';
}

/** The signed-in user's emergency calls, as the server lists them; loaded on entry and on each pull. */
export function PageCallerRecord() {
  const account = useStore(Account);
  const [list, setList] = useState<AlarmInfo[]>([]);

  const load = useCallback(async () => {
    const records = await fetchAlarmHistory({
      alarm_status: '',
      user_id: account.userId ?? null,
      user_type: account.userType,
    });
    const next: AlarmInfo[] = [];
    try {
      for (const r of records) next.push(r);
    } finally {
      // A record that cannot be read ends the list where it stands.
      setList(next);
    }
  }, [account]);

  useEffect(() => {
    load().catch((e: unknown) => debugLog('alarm history not loaded', e));
  }, [load]);

  const word = roleWord(account);
  return (
    <div className={styles.page}>
      <AppBar title={`${word}记录`} />
      <div className={styles.body}>
        <EasyRefresh onRefresh={load}>
          <div className={styles.list}>
            {list.length === 0 ? (
              <Empty text={`暂无${word}记录`} image="empty_3.png" height={360} />
            ) : (
              list.map((info, i) => <CallItem key={info.alarm_id ?? `i${i}`} info={info} />)
            )}
          </div>
        </EasyRefresh>
      </div>
    </div>
  );
}
