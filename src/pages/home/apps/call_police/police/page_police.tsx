/*
 * Shows the officer's call page and picks its panels from the police store. On mount it starts the
 * location service, loads the call in progress and marks the page as open. Each render then
 * derives the panel list from the store's status and two flags, and the map area above hands back
 * positions that the policing panel receives.
 */
import { useEffect, useState } from 'react';
import { dismissKeyboard } from '@/common/keyboard';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import type { NimboLocation } from '@/packages/oralocation';
import { useStore } from '@/store/provider';
import { ALARM_CALLING, ALARM_CANCELING, ALARM_POLICING } from '../common/alarm_status';
import styles from '../common/emergency_page.module.css';
import { EmergencyTop } from '../common/emergency_top';
import { PagePolice as pagePoliceFlag, PoliceState } from '../states/police_state';
import { PoliceAssignOther, PoliceCanceled, PoliceEmpty, PolicePolicing, PoliceTodo } from './police_panels';

export type PolicePanel = 'empty' | 'todo' | 'policing' | 'canceled' | 'assignOther';

/** The officer's panels for the alarm's state, top to bottom; none for statuses 2, 4 and 6. */
export function policePanelsFor(
  state: Pick<PoliceState, 'status' | 'canceled' | 'assignedOther'>,
): PolicePanel[] {
  const { status, canceled, assignedOther } = state;
  const panels: PolicePanel[] = [];
  // A null status alone is not enough for the empty panel, because the cancelled and reassigned
  // endings have a null status too.
  if (status === null && !canceled && !assignedOther) panels.push('empty');
  if (status === ALARM_CALLING) panels.push('todo');
  // A call waiting for its cancellation keeps the working panel, so the officer does not lose it
  // in the meantime.
  if (status === ALARM_POLICING || status === ALARM_CANCELING) panels.push('policing');
  // The flags count only while status is null, so a call with a status hides both endings even if
  // a flag is still set. With both flags true the result is canceled, then assignOther.
  if (status === null && canceled) panels.push('canceled');
  if (status === null && assignedOther) panels.push('assignOther');
  return panels;
}

/** The officer's emergency-call page ("交警待办"): the map, and the panel of the alarm in hand. */
export function PagePolice() {
  const police = useStore(PoliceState);
  // Stays null until EmergencyTop reports a position, so the policing panel has to cope with null.
  const [location, setLocation] = useState<NimboLocation | null>(null);

  useEffect(() => {
    // Started, never stopped here: the officer's position keeps going to the server.
    void MyLocation._getInstance()
      .start()
      .catch((e: unknown) => debugLog('location not started', e));
    // Not awaited, and caught separately from the location start, so a failure of one does not
    // hold back the other.
    void police.getProgressing().catch((e: unknown) => debugLog('alarm not loaded', e));
    // A plain module-level flag, not React state: setting it draws nothing, and the cleanup must
    // clear it or the page would count as open after leaving.
    pagePoliceFlag.isOpen = true;
    return () => {
      pagePoliceFlag.isOpen = false;
    };
  }, [police]);

  const panels = policePanelsFor(police);
  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <EmergencyTop
        title="交警待办"
        historyLabel="出警记录"
        calling={false}
        inRtcRoom={police.inRtcRoom}
        onLocationChange={setLocation}
      />
      {panels.length > 0 ? (
        <div className={styles.panels} data-testid={`police-panels-${panels.join('-')}`}>
          {panels.map((p) =>
            p === 'empty' ? (
              <PoliceEmpty key={p} />
            ) : p === 'todo' ? (
              <PoliceTodo key={p} />
            ) : p === 'policing' ? (
              <PolicePolicing key={p} location={location} />
            ) : p === 'canceled' ? (
              <PoliceCanceled key={p} />
            ) : (
              <PoliceAssignOther key={p} />
            ),
          )}
        </div>
      ) : null}
    </div>
  );
}
