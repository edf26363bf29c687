/*
 * Shows one call read-only, to the driver's side and the officer's side alike. The id from the
 * route is parsed, one request fetches the detail, and all three sections draw from that single
 * object, with empty rows until it arrives. The user's role picks the title and the section that
 * carries the status label.
 */
import { useCallback, useEffect, useState } from 'react';
import { fetchAlarmDetail } from '@/api/alarm';
import { EasyRefresh } from '@/common/easy_refresh';
import { stringToInt } from '@/common/format';
import { debugLog } from '@/common/log';
import { ThinDivider } from '@/common/utils';
import { AppBar } from '@/components/app_bar';
import { FormTitle } from '@/components/form_item';
import type { AlarmDetail } from '@/models/alarm/alarm_detail';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { arrivalTime, CallerSection, DetailRows, DispatchSection, StatusTag } from './alarm_rows';
import styles from './call_record.module.css';

/** One emergency call in full: the call, its dispatch and the officer's turn-out. */
export function PageCallDetail({ id }: { id: string }) {
  const account = useStore(Account);
  const dicts = useStore(Dicts);
  const [detail, setDetail] = useState<AlarmDetail | null>(null);

  // Used by the effect on entry and by EasyRefresh on a pull. A failed request rejects, which the
  // effect logs and a pull passes on to EasyRefresh. The state is set after the await, so the data
  // already shown survives a failed reload.
  const load = useCallback(async () => {
    const alarmId = stringToInt(id);
    // No call can be named by anything but its number.
    if (alarmId === undefined) return;
    setDetail(await fetchAlarmDetail({ alarm_id: alarmId }));
  }, [id]);

  useEffect(() => {
    load().catch((e: unknown) => debugLog('alarm detail not loaded', e));
  }, [load]);

  const police = account.isPolice;
  // Made once and placed in one of two sections: an officer sees it beside "出警信息", anyone else
  // beside "报警信息", and the other section gets null.
  const tag = <StatusTag status={detail?.alarm_status} />;
  const d = detail;
  return (
    <div className={styles.detail}>
      <AppBar title={police ? '出警详情' : '报警详情'} style={{ background: '#fff' }} />
      <div className={styles.body}>
        <EasyRefresh onRefresh={load}>
          <CallerSection detail={d} dicts={dicts} trailing={police ? null : tag} />
          <ThinDivider />
          <div className={styles.gap} />
          <DispatchSection detail={d} />
          <ThinDivider />
          <div className={styles.gap} />
          <section data-testid="section-出警信息">
            <FormTitle title="出警信息" trailing={police ? tag : null} />
            <DetailRows
              rows={[
                ['出警时间', d?.police_out_time ?? ''],
                ['到达时间', arrivalTime(d)],
                ['出警员', d?.police_name ?? ''],
                ['电话号码', d?.police_phone ?? ''],
              ]}
            />
          </section>
        </EasyRefresh>
      </div>
    </div>
  );
}
