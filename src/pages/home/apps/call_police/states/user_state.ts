import { cancelAlarm, fetchUnscheduledInfo, reportAlarm as postReport, reportTimeout } from '@/api/alarm';
import { debugLog } from '@/common/log';
import { dismissLoading, showLoading, showToast } from '@/common/toast';
import type { PolicePhoneInfo } from '@/models/alarm/police_phone_info';
import { getVibration } from '@/platform/vibration';
import { getCurrentContext } from '@/router';
import { ALARM_CALLING } from '../common/alarm_status';
import { AlarmCommonState } from './alarm_common_state';
import { FALLBACK_POLICE_PHONE, showKeepWaitingDialog, showTimeoutPhoneDialog } from './alarm_dialogs';

const SECOND = 1000;
export const FIRST_WAIT_MS = 60 * SECOND;
export const SECOND_WAIT_MS = 300 * SECOND;
export const NO_LOCATION_MESSAGE = '暂时无法获取您的位置信息';

/** One warning buzz when the device can vibrate. */
export async function vibrateWarning(): Promise<void> {
  const v = getVibration();
  if (await v.canVibrate().catch(() => false)) await v.vibrateWarning().catch(() => {});
}

/** Reads "yyyy-MM-dd HH:mm:ss" as the phone's local time; null when it is not of that form. */
export function parseLocalDateTime(text: string | undefined | null): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * How a wait resumes when the page comes back to a waiting call: whole seconds since the
 * call was raised (0 for a time in the future or one that cannot be read); over 59 s the
 * second wait with what is left of 300 s, else the first wait with what is left of 60 s.
 */
export function resumedWait(
  alarmTime: string | undefined | null,
  now: number,
): { stage: 1 | 2; seconds: number } {
  const raised = parseLocalDateTime(alarmTime);
  const elapsed = raised ? Math.max(0, Math.floor((now - raised.getTime()) / SECOND)) : 0;
  return elapsed > 59
    ? { stage: 2, seconds: Math.max(0, 300 - elapsed) }
    : { stage: 1, seconds: 60 - elapsed };
}

/**
 * The driver's side of the emergency call: raising it, waiting for an officer (60 s, then
 * 300 s more if the driver agrees), reporting a time-out with the nearest brigade's
 * number, and cancelling a call that still waits.
 */
export class UserState extends AlarmCommonState {
  timer: ReturnType<typeof setTimeout> | null = null;
  private readonly running = new Set<string>();

  constructor() {
    super();
    this.startRole();
  }

  static get current(): UserState {
    return getCurrentContext().read(UserState);
  }

  protected servesUserType(userType: number): boolean {
    return userType !== 2;
  }

  /** Runs the action unless the same one is still under way (a second tap does nothing). */
  private async once<T>(name: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(name)) return undefined;
    this.running.add(name);
    try {
      return await action();
    } finally {
      this.running.delete(name);
    }
  }

  override async onStatusChange(): Promise<void> {
    await super.onStatusChange();
    if (this.status !== ALARM_CALLING) this.stopTimer();
  }

  /** Raises an alarm at the current position; the page has cut the comment to 50 characters. */
  reportAlarm(
    callerName: string | null,
    callerPhone: string | null,
    comment: string | null,
    plate: string | null,
    plateColor: number | null,
    vehicleType: number | null,
  ): Promise<void> {
    return this.once('report', async () => {
      await this.myLocation.getLocation().catch((e: unknown) => debugLog('no fix for the alarm', e));
      const fix = this.myLocation.location;
      if (!fix || !fix.address) {
        showToast(NO_LOCATION_MESSAGE);
        return;
      }
      const body = {
        caller_user_id: this.account.userId ?? null,
        caller_user_name: this.account.username ?? null,
        caller_name: callerName,
        caller_phone: callerPhone,
        lat: fix.latitude ?? 0,
        lon: fix.longitude ?? 0,
        location: fix.address,
        comment,
        plate,
        plate_color: plateColor,
        vehicle_type: vehicleType,
      };
      debugLog('一键报警: ', body);
      showLoading();
      const id = await postReport(body);
      await this.updateAlarm({ id });
      dismissLoading();
      this.startFirstTimer();
    }) as Promise<void>;
  }

  startFirstTimer({ duration = FIRST_WAIT_MS }: { duration?: number } = {}): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.askToKeepWaiting();
    }, duration);
  }

  private async askToKeepWaiting(): Promise<void> {
    await vibrateWarning();
    showKeepWaitingDialog({
      onWait: () => this.startSecondTimer(),
      onCancel: () => void this.timeoutAlarm().catch((e: unknown) => debugLog('time-out not reported', e)),
    });
  }

  startSecondTimer({ duration = SECOND_WAIT_MS }: { duration?: number } = {}): void {
    this.stopTimer();
    this.timer = setTimeout(() => void this.onSecondWaitOver(), duration);
  }

  private async onSecondWaitOver(): Promise<void> {
    debugLog('报警超时');
    this.timer = null;
    const alarmId = this.alarm?.alarm_id ?? null;
    let info: PolicePhoneInfo | null = null;
    try {
      await vibrateWarning();
      await this.timeoutAlarm();
      const fix = this.myLocation.location;
      info = await fetchUnscheduledInfo({
        alarm_id: alarmId,
        longitude: fix?.longitude ?? null,
        latitude: fix?.latitude ?? null,
      });
    } catch (e) {
      debugLog('time-out or brigade request failed', e instanceof Error ? e.message : String(e));
      info = null;
    }
    this.showTimeoutDialog(info);
  }

  stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Tells the server nobody accepted the held alarm, then forgets it. Without an alarm it does nothing. */
  async timeoutAlarm(): Promise<void> {
    await this.once('timeout', async () => {
      const alarm = this.alarm;
      if (!alarm) return;
      showLoading();
      await reportTimeout({
        alarm_id: alarm.alarm_id ?? null,
        timeout_reason: '',
        user_id: this.account.userId ?? null,
      });
      dismissLoading();
      this.reset();
    });
  }

  showTimeoutDialog(info: PolicePhoneInfo | null): void {
    showTimeoutPhoneDialog(info?.phone ? info.phone : FALLBACK_POLICE_PHONE);
  }

  /** Cancels a call that still waits, at once. */
  async cancelCalling(): Promise<void> {
    await this.once('cancel', async () => {
      const alarm = this.alarm;
      if (!alarm) return;
      showLoading('正在取消');
      await cancelAlarm({
        alarm_id: alarm.alarm_id ?? null,
        cancel_reason: 'none',
        cancel_type: 1,
        user_id: this.account.userId ?? null,
      });
      showToast('已取消');
      this.stopTimer();
      this.reset();
    });
  }

  /** The page came back to the call: a waiting call resumes its wait from the time it was raised. */
  async resumeWait(now: () => number = Date.now): Promise<void> {
    await this.getProgressing();
    if (this.status !== ALARM_CALLING) return;
    const wait = resumedWait(this.alarm?.alarm_time, now());
    if (wait.stage === 2) this.startSecondTimer({ duration: wait.seconds * SECOND });
    else this.startFirstTimer({ duration: wait.seconds * SECOND });
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
