/*
 * Draws the panels an officer meets during an alarm: nothing waiting, one offered, on the way, and
 * the two notices for an alarm that was cancelled or went to a colleague. Apart from the empty
 * panel they work on the shared PoliceState, reading its alarm, calling accept, arrived or cancel,
 * or clearing the flag behind a notice. None of them decides which panel is on screen. The panel
 * for the way there also takes the officer's position as a prop, because the route needs both
 * ends.
 */
import { useRef } from 'react';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { ThinDivider } from '@/common/utils';
import { OutlineButton, PrimaryButton } from '@/components/buttons';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { Empty } from '@/components/empty';
import { LargeButton } from '@/components/large_button';
import { OraCoordinate } from '@/packages/ora_base';
import type { NimboLocation } from '@/packages/oralocation';
import { launchUrl } from '@/platform/url_launcher';
import { pageCall, renderPageCall, showDialog, useBuildContext } from '@/router';
import { useStore } from '@/store/provider';
import { SearchResult } from '@/models/search_result';
import styles from '../common/emergency_page.module.css';
import { Info, MyLoc } from '../common/info';
import { BellIcon, ClosingNotice, InfoIcon } from '../common/panel_icons';
import { PoliceState } from '../states/police_state';

/** Nothing to do. */
export function PoliceEmpty() {
  // With border-box the padding of 15 counts inside the 310, which leaves 280 for the content.
  // Empty is given a height of 360, and what reaches beyond the box is clipped instead of
  // stretching the panel.
  return (
    <div style={{ height: 310, overflow: 'hidden', boxSizing: 'border-box', padding: 15 }}>
      <Empty text="无报警信息" image="empty_3.png" height={360} />
    </div>
  );
}

/** A new alarm offered to the officer, to accept. */
export function PoliceTodo() {
  // The panel holds no state of its own: the alarm comes from PoliceState and accepting is left to
  // it. A rejected accept is caught and logged at the button, so it does not end as an unhandled
  // rejection.
  const police = useStore(PoliceState);
  return (
    <div className={styles.panel}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: 8,
            background: C.blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <BellIcon size={13} />
        </span>
        <span style={{ width: 8 }} />
        <span style={{ fontSize: 13, color: C.text3 }}>您有一条新警情，是否接受？</span>
      </div>
      <div style={{ height: 10 }} />
      <Info alarm={police.alarm} />
      <div style={{ flex: 1 }} />
      <LargeButton
        text="接受并出警"
        onPressed={() => void police.accept().catch((e: unknown) => debugLog('alarm not accepted', e))}
      />
    </div>
  );
}

/** Start and end of the route to the caller, when both are known. */
export function routeToCaller(
  fix: NimboLocation | null,
  alarm: { location?: string; lat?: number; lon?: number } | null,
): [SearchResult, SearchResult] | null {
  // Tests the type and not truthiness, so a coordinate of 0 counts as known while null and
  // undefined do not. One missing half is enough for null: a fix of 30.6, 114.3 with an alarm that
  // has lat 30.5 but no lon gives no route.
  if (typeof fix?.latitude !== 'number' || typeof fix.longitude !== 'number') return null;
  if (typeof alarm?.lat !== 'number' || typeof alarm.lon !== 'number') return null;
  // The order carries the meaning: the officer's position comes first as the start, the caller's
  // second as the end, and each coordinate takes latitude before longitude.
  return [
    new SearchResult(fix.address, new OraCoordinate(fix.latitude, fix.longitude)),
    new SearchResult(alarm.location, new OraCoordinate(alarm.lat, alarm.lon)),
  ];
}

/** On the way to the caller: where to, whom to call, cancelling, and arrival. */
export function PolicePolicing({ location }: { location: NimboLocation | null }) {
  const context = useBuildContext();
  const police = useStore(PoliceState);
  // Can be null, hence the optional reads in the markup below. planRoute reads police.alarm again,
  // so it works with the alarm held at the tap and not the one from this render.
  const alarm = police.alarm;
  // One route page and one arrival question at a time.
  const planning = useRef(false);
  // Refs and not state, because nothing drawn depends on them and a second tap sees the new value
  // at once, without a render in between.
  const asking = useRef(false);

  // Does nothing while either position is missing or a route page is still open. The points are
  // worked out once at the tap, so a later change of location does not alter those already handed
  // to the page.
  const planRoute = () => {
    const points = routeToCaller(location, police.alarm);
    if (!points || planning.current) return;
    planning.current = true;
    const call = pageCall('PageRoutePlan', { plateNumber: undefined, appointId: undefined, points });
    void context.navigator
      .pushPage(() => renderPageCall(call))
      .finally(() => {
        // Runs whether the page's promise resolves or rejects; without it one failed push would
        // block route planning for as long as the panel stays mounted.
        planning.current = false;
      });
  };

  // The arrival button just asks; police.arrived runs from the dialog's confirm button alone. The
  // guard stays up until the dialog's promise settles, so repeated taps cannot stack dialogs.
  const confirmArrival = () => {
    if (asking.current) return;
    asking.current = true;
    void showDialog({
      context,
      builder: () => (
        <ConfirmDialog
          title="到达现场"
          content="确认到达报警现场？"
          contentCenter
          onCancel={() => context.navigator.pop()}
          onConfirm={() => {
            // The dialog closes before the report starts, so it does not stay open while arrived
            // is running. A failure is therefore logged and does not bring the question back.
            context.navigator.pop();
            void police.arrived().catch((e: unknown) => debugLog('arrival not reported', e));
          }}
        />
      ),
    }).finally(() => {
      asking.current = false;
    });
  };

  return (
    <div className={styles.panel} style={{ paddingTop: 15 }}>
      <div role="button" tabIndex={0} aria-label="规划路线" onClick={planRoute} style={{ cursor: 'pointer' }}>
        <MyLoc location={alarm?.location} />
      </div>
      <ThinDivider />
      <Info
        alarm={alarm}
        onPhoneTap={() => void launchUrl(`tel:${alarm?.caller_phone ?? ''}`).catch(() => {})}
      />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <OutlineButton
          text="取消报警"
          height={40}
          style={{ flex: 1 }}
          onPressed={() => void police.cancel()}
        />
        <PrimaryButton text="到达现场" height={40} style={{ flex: 1 }} onPressed={confirmArrival} />
      </div>
    </div>
  );
}

/**
 * The common body of both notices, which differ in their text and in the flag that the button
 * clears. MyLoc gets null here, so the address of the ended alarm is not passed on.
 */
function Closing({ text, onOk }: { text: string; onOk: () => void }) {
  return (
    <div className={styles.panel}>
      <MyLoc location={null} />
      <ThinDivider />
      <ClosingNotice icon={<InfoIcon size={50} color={C.orange} />} text={text} />
      <LargeButton text="确定" onPressed={onOk} />
    </div>
  );
}

/** The alarm was cancelled. */
export function PoliceCanceled() {
  const police = useStore(PoliceState);
  return (
    <Closing
      text="报警已取消"
      onOk={() => {
        // The flag is cleared before updateView, so whatever that call sets off already reads
        // false.
        police.canceled = false;
        police.updateView();
      }}
    />
  );
}

/** Another officer took the alarm. */
export function PoliceAssignOther() {
  const police = useStore(PoliceState);
  return (
    <Closing
      text="报警已分配给其他交警处理"
      onOk={() => {
        // Follows the same order with a flag of its own; canceled is left as it is, so confirming
        // one notice does not dismiss the other.
        police.assignedOther = false;
        police.updateView();
      }}
    />
  );
}
