/*
 * Collects a cancel reason and sends it with the alarm's id, the user's id and the user type. The
 * alarm comes in as a prop, the identity is read from the account store, and the typed text lives
 * in local state until the page closes. On success the page pops itself and, for an officer, moves
 * the police store to its cancelled state. On failure the page and the text stay as they are.
 */
import { TextArea } from 'antd-mobile';
import { useRef, useState } from 'react';
import { cancelAlarm } from '@/api/alarm';
import { debugLog } from '@/common/log';
import { showToast, withLoading } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import { TipText } from '@/components/labels';
import { LargeButton } from '@/components/large_button';
import { usePageNavigator } from '@/router/page_navigator';
import { Account } from '@/store/account';
import { useStoreRead } from '@/store/provider';
import { PoliceState } from '../states/police_state';
import type { Alarm } from './alarm';
import type { RecordExtra } from '@/router/page_args';

export const CANCEL_REASON_HINT = '请输入取消原因';

/** Where a driver or an officer asks to cancel the alarm in progress, with a reason. */
export function PageCancelAlarm(props: { alarm: RecordExtra }) {
  // Opened by the alarm states with the alarm in progress.
  const alarm = props.alarm as Alarm;
  const nav = usePageNavigator();
  const account = useStoreRead(Account);
  const police = useStoreRead(PoliceState);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // The state flag alone lets a second tap in before the re-render.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    // Only a length of zero is refused. The text is not trimmed, so two spaces pass and are sent
    // as typed.
    if (reason.length === 0) {
      showToast(CANCEL_REASON_HINT);
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await withLoading(() =>
        cancelAlarm({
          alarm_id: alarm.alarm_id ?? null,
          user_id: account.userId ?? null,
          cancel_reason: reason,
          cancel_type: account.userType,
        }),
      );
      nav?.pop();
      if (account.isPolice) {
        // The cancelled panel needs a null status together with this flag, so the old call is
        // cleared before the flag is set, and listeners are told last.
        police.reset();
        police.canceled = true;
        police.updateView();
      }
    } catch (e) {
      // The error ends here: the pop and the store change above are skipped when the request
      // throws.
      debugLog('alarm cancel not sent', e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike, so a refused request can be sent again with the same
      // text.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar title="取消报警" />
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto', padding: 15 }}>
        <div style={{ background: '#fff', borderRadius: 6, padding: 12 }}>
          <TextArea placeholder={CANCEL_REASON_HINT} rows={6} value={reason} onChange={setReason} />
        </div>
        <LargeButton
          text="提 交"
          style={{ width: '100%', marginTop: 30 }}
          onPressed={busy ? null : () => void submit()}
        />
        <div style={{ marginTop: 12 }}>
          <TipText text="提交取消报警申请后需等待交警确认." />
        </div>
      </div>
    </div>
  );
}
