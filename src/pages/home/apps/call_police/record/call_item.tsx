/*
 * Draws one call as a card that answers to a tap and to the keyboard. The record comes in as a
 * prop, the code tables in Dicts turn its vehicle codes into text, and opening the card pushes the
 * detail route with the record's id.
 */
import { C, withAlpha } from '@/common/theme';
import { TextRow } from '@/components/text_row';
import type { AlarmInfo } from '@/models/alarm/alarm_info';
import { useBuildContext } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { StatusTag, vehicleText } from './alarm_rows';
import styles from './call_record.module.css';

/** One call of the history as a card; a tap opens its detail. */
export function CallItem({ info }: { info: AlarmInfo }) {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const open = () => {
    // Compares with undefined, so an id of 0 would still open; a record without an id gives a card
    // that ignores taps.
    if (info.alarm_id === undefined) return;
    void context.navigator.push(`/call_detail/${info.alarm_id}`);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-testid="call-item"
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // handled here. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <div className={styles.head}>
        <span style={{ fontSize: 12, color: C.text4 }}>报警时间：{info.alarm_time ?? ''}</span>
        <StatusTag status={info.alarm_status} />
      </div>
      <div className={styles.divider} style={{ borderTopColor: withAlpha(C.text6, 150) }} />
      <TextRow label="地址" value={info.location} />
      <TextRow label="报警人" value={info.caller_name} />
      <TextRow label="电话号码" value={info.caller_phone} />
      <TextRow label="车牌" value={vehicleText(info, dicts, ' ｜ ')} />
    </div>
  );
}
