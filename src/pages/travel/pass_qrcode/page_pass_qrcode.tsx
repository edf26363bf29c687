/*
 * Shows a booking's travel code as a QR code, with its time, places and phone taken at once from
 * the record passed in. One effect then fetches the detail, which adds only the booker's name and
 * the number of companions. The same effect's cleanup asks the Travels store to update when the
 * page goes, so leaving by any route has the same result.
 */
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useState } from 'react';
import { fetchTravelDetail } from '@/api/travel';
import { AppBar, BackIcon } from '@/components/app_bar';
import { TextRow } from '@/components/text_row';
import { dismissLoading, showLoading } from '@/common/toast';
import { Travel } from '@/models/travel/travel';
import type { TravelDetail } from '@/models/travel/travel_detail';
import { getCurrentContext, useBuildContext } from '@/router';
import type { RecordExtra } from '@/router/page_args';
import { Travels } from '@/store/travels';
import styles from './page_pass_qrcode.module.css';

/** The pass code of an approved booking, with the booking's main facts under it. */
export function PagePassQrcode({ travel: extra }: { travel: RecordExtra }) {
  const context = useBuildContext();
  // Held in state so the object stays the same across renders: the effect depends on it, and a new
  // Travel on each render would fetch again after every setDetail.
  const [travel] = useState(() => Travel.fromJson(extra as Record<string, unknown>));
  const [detail, setDetail] = useState<TravelDetail | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      showLoading();
      try {
        const d = await fetchTravelDetail({ id: travel.id ?? 0 });
        // Comes before the live check, so the overlay goes even when the answer arrives after the
        // page was left.
        dismissLoading();
        if (live) setDetail(d);
      } catch {
        // The client's error rule has dismissed the overlay and shown why; the code stays.
      }
    })();
    return () => {
      live = false;
      // However the page is left, the open trips are shown anew; after a sign-out there
      // are no stores left to refresh.
      let travels: Travels;
      try {
        travels = getCurrentContext().read(Travels);
      } catch {
        return;
      }
      // Cleanup cannot wait for the update, so it runs on its own, and a failure is swallowed
      // rather than surfacing as an unhandled rejection.
      travels.update().catch(() => {});
    };
  }, [travel]);

  // Until the detail arrives the companions row gets null; afterwards a missing list counts as
  // "0".
  return (
    <div className={styles.page}>
      <AppBar
        transparent
        title="预约通行码"
        titleStyle={{ color: '#fff' }}
        leading={
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => context.navigator.pop()}
          >
            <BackIcon color="#fff" />
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.code}>
            <QRCodeSVG
              className={styles.qr}
              data-testid="pass-qrcode"
              value={travel.travel_code ?? ''}
              size={180}
              level="L"
              bgColor="transparent"
            />
          </div>
          <div className={styles.divider} />
          <div className={styles.rows}>
            <TextRow label="预约人" value={detail?.appoint_info?.user_name} />
            <TextRow label="预约出行时间" value={`${travel.travel_date ?? ''} ${travel.travel_time ?? ''}`} />
            <TextRow label="预约出行起点" value={travel.en_name} />
            <TextRow label="预约出行终点" value={travel.exit_name} />
            <TextRow label="同行人数" value={detail ? String(detail.peers_info?.length ?? 0) : null} />
            <TextRow label="联系电话" value={travel.user_phone} />
          </div>
        </div>
      </div>
    </div>
  );
}
