import { useEffect, useState } from 'react';
import { dismissKeyboard } from '@/common/keyboard';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import type { NimboLocation } from '@/packages/oralocation';
import { useStore } from '@/store/provider';
import { ALARM_CALLING, ALARM_CANCELING, ALARM_POLICING } from '../common/alarm_status';
import { EmergencyTop } from '../common/emergency_top';
import { UserState } from '../states/user_state';
import styles from '../common/emergency_page.module.css';
import { UserCalling, UserCanceled, UserCompleted, UserDefault, UserPolicing } from './user_panels';

export type UserPanel = 'default' | 'calling' | 'policing' | 'canceled' | 'completed';

/** The driver's panel for the call's state; none for a timed-out call (the map fills the page). */
export function userPanelFor(state: Pick<UserState, 'status' | 'canceled' | 'completed'>): UserPanel | null {
  const { status, canceled, completed } = state;
  if (status === null && !canceled && !completed) return 'default';
  if (status === ALARM_CALLING) return 'calling';
  if (status === ALARM_POLICING || status === ALARM_CANCELING) return 'policing';
  if (status === null && canceled) return 'canceled';
  if (status === null && completed) return 'completed';
  return null;
}

/**
 * A call the page comes back to: its state reloaded and, while it still waits for an
 * officer, its wait restarted from the time it was raised.
 */
export function checkCallingTimeout(userState: UserState): Promise<void> {
  return userState.resumeWait().catch((e: unknown) => debugLog('call not reloaded', e));
}

/**
 * Leaving the page: a call in progress goes on in the background; otherwise the state is
 * forgotten (with the closing flags) and the page's start of the location service undone.
 */
export function dispose(userState: UserState): void {
  if (userState.alarm?.isInProgress) return;
  userState.reset({ notify: false });
  userState.canceled = false;
  userState.completed = false;
  void MyLocation._getInstance()
    .stop()
    .catch((e: unknown) => debugLog('location not stopped', e));
}

/** The driver's emergency call: the map above, the panel of the call's state below. */
export function PageUser() {
  const userState = useStore(UserState);
  const [location, setLocation] = useState<NimboLocation | null>(null);

  useEffect(() => {
    void checkCallingTimeout(userState);
    void MyLocation._getInstance()
      .start()
      .catch((e: unknown) => debugLog('location not started', e));
    const onLifecycle = () => {
      if (document.visibilityState === 'visible') void checkCallingTimeout(userState);
    };
    document.addEventListener('visibilitychange', onLifecycle);
    return () => {
      document.removeEventListener('visibilitychange', onLifecycle);
      // Decided on the call as it stands when the page goes, not as it was when it opened.
      dispose(userState);
    };
  }, [userState]);

  const panel = userPanelFor(userState);
  const props = { location };
  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <EmergencyTop
        title="一键报警"
        historyLabel="历史记录"
        calling={userState.status === ALARM_CALLING}
        inRtcRoom={userState.inRtcRoom}
        onLocationChange={setLocation}
      />
      {panel ? (
        <div className={styles.panels} data-testid={`user-panel-${panel}`}>
          {panel === 'default' ? <UserDefault {...props} /> : null}
          {panel === 'calling' ? <UserCalling {...props} /> : null}
          {panel === 'policing' ? <UserPolicing {...props} /> : null}
          {panel === 'canceled' ? <UserCanceled {...props} /> : null}
          {panel === 'completed' ? <UserCompleted {...props} /> : null}
        </div>
      ) : null}
    </div>
  );
}
