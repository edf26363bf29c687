import { useRef } from 'react';
import { checkOnRoad } from '@/api/road';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { ThinDivider } from '@/common/utils';
import { PrimaryButton } from '@/components/buttons';
import type { NbReverseGeoResult } from '@/models/nimbo_reverse_geo/nb_reverse_geo_result';
import styles from './navigation_tab.module.css';

export interface EventReportSheetProps {
  result: NbReverseGeoResult;
  onReport: () => void;
  onClose: () => void;
  /** Closes the sheet itself (its entry on the navigator). */
  dismiss: () => void;
}

/** The place just long-pressed and the way to report an incident there. */
export function EventReportSheet({ result, onReport, onClose, dismiss }: EventReportSheetProps) {
  // One check at a time: a second tap while it runs would push a second report page.
  const busy = useRef(false);
  const report = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await checkOnRoad({ lng: result.location?.lng ?? null, lat: result.location?.lat ?? null });
    } catch (e) {
      // The client has toasted why; the sheet stays.
      debugLog('place is not reportable', e);
      busy.current = false;
      return;
    }
    onReport();
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="位置">
      <div className={styles.sheetHead}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7Z" fill={C.blue} />
          <circle cx="12" cy="9" r="2.5" fill="#fff" />
        </svg>
        <span className={styles.sheetAddress}>{result.formatted_address ?? ''}</span>
        <button
          type="button"
          className={styles.sheetClose}
          aria-label="关闭"
          onClick={() => {
            dismiss();
            onClose();
          }}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke={C.text4} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <ThinDivider />
      <p className={styles.sheetDescription}>{result.sematic_description ?? ''}</p>
      <PrimaryButton text="异常事件上报" height={40} onPressed={() => void report()} />
    </div>
  );
}
