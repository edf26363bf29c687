/*
 * Shows the agreement text of a booking, keeps the submit button closed during a countdown, and
 * posts the booking with its signature. The drawing is made on a page pushed from here and comes
 * back through the shared signatureHandOver object, read when that page is popped. Submitting
 * uploads the picture first, because the posted body carries its uploaded address, then completes
 * a copy of the body and sends it to the weather or the convoy path. Success leads on to the
 * success page; a failure leaves the signature in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { MOTORCADE_SUBMIT_PATH, submitBooking, uploadContent, WEATHER_SUBMIT_PATH } from '@/api/travel';
import { formatToDateTime } from '@/common/format';
import { debugLog } from '@/common/log';
import { dismissLoading, showLoading, showToast } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import type { BookingBody } from '@/models/travel/booking_body';
import type { JsonMap } from '@/router/page_args';
import { useBuildContext, useRouteAware } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { Travels } from '@/store/travels';
import { clearSignatureHandOver, contractLines, pngDataAddress, signatureHandOver } from './hand_over';
import styles from './page_signature.module.css';

export const COUNTDOWN_SECONDS = 10;
export const SUCCESS_SIGNED = '/success?text=提交预约成功!&isBackHome=1';

/**
 * The progress strip is fixed markup with the middle step as the current one, so it takes no
 * props.
 */
function Steps() {
  return (
    <div className={styles.steps}>
      <div className={styles.marks}>
        <span className={`${styles.mark} ${styles.done}`} />
        <span className={styles.joint} />
        <span className={`${styles.mark} ${styles.current}`} />
        <span className={styles.joint} />
        <span className={`${styles.mark} ${styles.next}`} />
      </div>
      <div className={styles.labels}>
        <span>出行预约</span>
        <span className={styles.labelCurrent}>承诺签约</span>
        <span className={styles.labelNext}>提交审核</span>
      </div>
    </div>
  );
}

/** The agreement of a weather-road or convoy booking: read, wait, sign, then submit. */
export function PageSignature({ body }: { body: JsonMap | undefined }) {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  // Emptied once, before anything reads them: a drawing never reaches another booking.
  useState(() => clearSignatureHandOver());
  // Strokes of the last drawing, sent along when the signing page is opened again so it can replay
  // them. A ref is enough because nothing on screen depends on them.
  const padData = useRef<Record<string, unknown> | null>(null);
  const [signImage, setSignImage] = useState<Uint8Array | null>(null);
  const [signTime, setSignTime] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state synchronously: a second tap before the next render would still see busy
  // as false, but finds this ref already true.
  const busyRef = useRef(false);

  useEffect(() => {
    const timer = setInterval(() => {
      // The functional form is needed because the effect runs once and its closure would keep
      // seeing the initial 10. The count runs 10, 9, down to 0, where the timer stops itself.
      setCountdown((c) => {
        const next = Math.max(0, c - 1);
        if (next === 0) clearInterval(timer);
        return next;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  useRouteAware({
    didPopNext: () => {
      if (signatureHandOver.signatureData) padData.current = signatureHandOver.signatureData;
      const image = signatureHandOver.signatureImage;
      // No image in the hand-over means there is no confirmed drawing, so strokes, picture and
      // time are dropped together and cannot disagree.
      if (!image) {
        padData.current = null;
        setSignImage(null);
        setSignTime(null);
        return;
      }
      setSignImage(image);
      setSignTime(formatToDateTime(Date.now()));
    },
  });

  const [imageUrl, setImageUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!signImage) return setImageUrl(null);
    setImageUrl(pngDataAddress(signImage));
  }, [signImage]);

  const submit = async () => {
    if (!body || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const release = () => {
      busyRef.current = false;
      setBusy(false);
    };
    showLoading();
    // A shallow copy is filled in, so the body prop stays as it came and a retry starts from the
    // same values.
    const copy = { ...(body as unknown as BookingBody) };
    try {
      const url = signImage
        ? await uploadContent({ file_content: pngDataAddress(signImage), file_name: 'signature.png' })
        : null;
      // A missing signature and an upload that yields no address both end here, with the button
      // released.
      if (!url) {
        dismissLoading();
        showToast('请签名');
        return release();
      }
      copy.appoint_sign = url;
      copy.contract_sign_time = signTime ?? '';
      // The booking carries the agreement the driver read and signed.
      copy.contract = dicts.contractWeather;
      // Only null and undefined count as no convoy; a motorcade_id of 0 would still take the
      // convoy path.
      await submitBooking(
        copy.motorcade_id === null || copy.motorcade_id === undefined
          ? WEATHER_SUBMIT_PATH
          : MOTORCADE_SUBMIT_PATH,
        copy,
      );
      dismissLoading();
    } catch (e) {
      debugLog('signed booking not sent', e);
      return release();
    }
    // Accepted: the page stays disabled, so coming back to it cannot book the trip again.
    void context.navigator.push(SUCCESS_SIGNED);
    // The booking is already accepted at this point, so a failed update of the store is swallowed
    // rather than reported.
    await context
      .read(Travels)
      .update()
      .catch(() => {});
  };

  // At 3 the label ends in "(3)"; at 0 the number disappears, which is also when the countdown
  // stops disabling the button.
  const label = countdown >= 1 ? `提交预约 (${countdown})` : '提交预约';
  return (
    <div className={styles.page}>
      <AppBar title="承诺签约" />
      <Steps />
      <div className={styles.body}>
        <div className={styles.heading}>
          <span className={styles.bar} />
          承诺签署
        </div>
        <div className={styles.contract} data-testid="contract">
          {contractLines(dicts.contractWeather)}
        </div>
        <div className={styles.signer}>承诺签署人：</div>
        <div
          className={styles.signBox}
          role="button"
          tabIndex={0}
          aria-label="签名"
          onClick={() => void context.navigator.push('/signature_draw', padData.current ?? undefined)}
        >
          {imageUrl ? (
            <img className={styles.signImage} src={imageUrl} alt="签名" />
          ) : (
            <span className={styles.signHint}>点击签名</span>
          )}
        </div>
        <div className={styles.time}>{`签署时间：${signTime ?? ''}`}</div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.submit}
          disabled={countdown > 0 || busy}
          onClick={() => void submit()}
        >
          {label}
        </button>
      </div>
    </div>
  );
}
