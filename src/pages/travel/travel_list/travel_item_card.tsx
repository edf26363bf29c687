/*
 * Renders one booking as a card and carries out what its buttons offer. `cardActions` decides from
 * status, scene and pass code which buttons appear, and the names of statuses come from the
 * dictionaries in the store. Cancelling goes through a dialog that sends the request, closes
 * itself on success and then calls the card's `onChange`, so the owner of the list can load it
 * again. The other actions open another page and leave the list alone.
 */
import { TransportQRcodeOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { OutlineButton, PrimaryButton } from '@/components/buttons';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { Tag } from '@/components/labels';
import { cancelTrip } from '@/api/travel';
import { intToString } from '@/common/format';
import { toPlanPage } from '@/common/plan_page';
import { C } from '@/common/theme';
import { dismissLoading, showLoading } from '@/common/toast';
import type { Travel } from '@/models/travel/travel';
import { pageCall, renderPageCall, showDialog, useBuildContext, type BuildContext } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { cardActions, statusColor } from './travel_card';
import styles from './travel_item_card.module.css';

/**
 * Without a colour of its own the value takes the standard text colour; the booking type uses this
 * to stand out in orange for scene 2.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} style={{ color: color ?? C.text3 }}>
        {value}
      </span>
    </div>
  );
}

/** The dialog of "取消出行"; its confirm button sends one request however often it is tapped. */
function CancelDialog({
  context,
  id,
  onDone,
}: {
  context: BuildContext;
  id: number | null;
  onDone: () => void;
}) {
  // A ref and not state: it changes at once, so a second tap is turned away even before the dialog
  // has rendered again.
  const sending = useRef(false);
  const confirm = async () => {
    if (sending.current) return;
    // Set before the first await, since the next tap can come in as soon as the function gives up
    // control.
    sending.current = true;
    showLoading();
    try {
      await cancelTrip({ id });
    } catch {
      // The client's error rule has shown why; the dialog stays for another try.
      return;
    } finally {
      // Runs after the `return` in the catch as well, which is what makes another try possible.
      // After a success the dialog is popped in the same synchronous run, so no tap can slip in
      // between.
      sending.current = false;
    }
    dismissLoading();
    // The dialog leaves before `onDone` starts the reload, so it is not kept open by a slow list
    // request.
    context.navigator.pop();
    onDone();
  };
  return (
    <ConfirmDialog
      title="取消出行"
      content="您确定要取消此预约吗？"
      confirmText="取消预约"
      confirmColor={C.red}
      onCancel={() => context.navigator.pop()}
      onConfirm={() => void confirm()}
    />
  );
}

/**
 * The card changes nothing in `travel` itself; a new status reaches it when the owner passes in a
 * freshly loaded booking.
 */
export interface TravelItemCardProps {
  travel: Travel;
  onTap: () => void;
  /** Runs after the booking has been cancelled. */
  onChange: () => void;
}

/** One booking: when it was made, plate and status, the trip, and what may be done with it. */
export function TravelItemCard({ travel: t, onTap, onChange }: TravelItemCardProps) {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  // Derived on each render from the booking alone, so the buttons follow a reloaded status without
  // any state here.
  const actions = cardActions(t);
  // The dictionary is keyed by strings, so the numeric status is converted first: 2 is looked up
  // as "2". A status it does not know gives undefined, which goes to the tag as it is.
  const status = dicts.appointStatus.get(intToString(t.appoint_status) ?? '');
  // The buttons act on their own; only the rest of the card opens the detail.
  const own = (e: React.MouseEvent) => e.stopPropagation();
  const cancel = () =>
    void showDialog({
      context,
      // Passes the card's own context on, whose navigator the dialog uses to close itself.
      builder: () => <CancelDialog context={context} id={t.id ?? null} onDone={onChange} />,
    });
  // Both flags are false, so an ordinary single booking opens whatever kind the old one was.
  // Nothing of the old booking is handed over.
  const again = () =>
    void context.navigator.pushPage(() =>
      renderPageCall(pageCall('PageTravelForm', { isEmergency: false, isTeam: false })),
    );
  // The click handler sits on the whole card, so whatever is clickable inside must stop its event.
  // The button row does this on its container, which means a tap in the gap between two buttons
  // does not open the detail either.
  return (
    <div className={styles.card} data-testid="travel-card" onClick={onTap}>
      <div className={styles.top}>
        <span className={styles.submitted}>提交时间：{t.appoint_time ?? ''}</span>
        {actions.passCode ? (
          <button
            type="button"
            className={styles.passCode}
            onClick={(e) => {
              // Without this the click would also reach the card and push the detail page besides
              // the pass code.
              own(e);
              void context.navigator.push('/pass_qrcode', t);
            }}
          >
            <TransportQRcodeOutline fontSize={16} />
            通行码
          </button>
        ) : null}
      </div>
      <div className={styles.divider} />
      <div className={styles.head}>
        <span className={styles.plate}>{t.appoint_plate_number ?? ''}</span>
        <Tag text={status} color={statusColor(t.appoint_status)} />
      </div>
      <Row label="预约出行时间" value={`${t.travel_date ?? ''} ${t.travel_time ?? ''}`} />
      {t.scene === 3 ? (
        <Row label="通行高速" value={t.line_name ?? ''} />
      ) : (
        <>
          <Row label="预约出行起点" value={t.en_name ?? ''} />
          <Row label="预约出行终点" value={t.exit_name ?? ''} />
        </>
      )}
      <Row label="联系电话" value={t.user_phone ?? ''} />
      <Row label="预约类型" value={t.scene_name ?? ''} color={t.scene === 2 ? C.orange : undefined} />
      <div className={styles.actions} onClick={own}>
        {actions.cancel ? <OutlineButton text="取消出行" height={32} onPressed={cancel} /> : null}
        {actions.again ? <OutlineButton text="再次预约" height={32} onPressed={again} /> : null}
        {actions.navigate ? (
          <PrimaryButton text="开始导航" height={32} onPressed={() => void toPlanPage(t, context)} />
        ) : null}
      </div>
    </div>
  );
}
