import { acceptAlarm, answerCancelRequest, reportArrived } from '@/api/alarm';
import { LocalNotification } from '@/common/local_notification';
import { debugLog } from '@/common/log';
import { dismissLoading, showLoading, showToast } from '@/common/toast';
import { getCurrentContext } from '@/router';
import { ALARM_POLICING } from '../common/alarm_status';
import { AlarmCommonState } from './alarm_common_state';
import { showCancelRequestDialog } from './alarm_dialogs';
import { PagePolice } from './police_page_flag';
import { vibrateWarning } from './user_state';

export { PagePolice } from './police_page_flag';

export const NEW_ALARM_TITLE = '报警信息';
export const NEW_ALARM_TEXT = '接到新的待处理报警信息，请及时处理';

/**
 * The officer's side of the emergency call: announcing a dispatched alarm, noticing that
 * another officer took it, deciding on a driver's cancellation request, accepting (which
 * opens the voice call) and reporting arrival.
 */
export class PoliceState extends AlarmCommonState {
  /** The held alarm turned out to be another officer's; the panel that says so clears it. */
  assignedOther = false;
  private readonly running = new Set<string>();
  private decisionOpen = false;

  constructor() {
    super();
    this.startRole();
  }

  static get current(): PoliceState {
    return getCurrentContext().read(PoliceState);
  }

  protected servesUserType(userType: number): boolean {
    return userType === 2;
  }

  private async once(name: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await action();
    } finally {
      this.running.delete(name);
    }
  }

  override async onStatusChange(): Promise<void> {
    await super.onStatusChange();
    const alarm = this.alarm;
    if (!alarm) return;
    if (alarm.isCalling) {
      await vibrateWarning();
      void LocalNotification.send(NEW_ALARM_TITLE, NEW_ALARM_TEXT, () => {
        if (!PagePolice.isOpen) void getCurrentContext().navigator.push('/police_todo');
      });
      return;
    }
    const owner = alarm.police_user_id;
    if (owner !== undefined && owner !== null && owner !== this.account.userId) {
      this.assignedOther = true;
      this.reset();
      return;
    }
    if (alarm.isCanceling) {
      await vibrateWarning();
      this.askForDecision();
    }
  }

  /** One decision dialog at a time: a repeated request while it is open adds none. */
  private askForDecision(): void {
    const alarm = this.alarm;
    if (!alarm || this.decisionOpen) return;
    this.decisionOpen = true;
    const text = `${alarm.caller_name ?? ''} ${alarm.caller_phone ?? ''} 想要取消本次报警，理由如下: \n ${alarm.cancel_reason ?? '无'}`;
    showCancelRequestDialog({
      text,
      onRefuse: () => void this._approvalCancel(false).catch(() => {}),
      onAgree: () => void this._approvalCancel(true).catch(() => {}),
      onClosed: () => {
        this.decisionOpen = false;
      },
    });
  }

  /** Accepts the held alarm: status 5 at once, then the voice room. */
  async accept(): Promise<void> {
    await this.once('accept', async () => {
      const alarm = this.alarm;
      if (!alarm) return;
      const fix = this.myLocation.location;
      const body = {
        alarm_id: alarm.alarm_id ?? null,
        police_name: this.account.realName ?? null,
        police_phone: this.account.phoneNumber ?? null,
        police_start_addr: fix?.address ?? '',
        police_start_lat: fix?.latitude ?? 0,
        police_start_lon: fix?.longitude ?? 0,
        police_user_id: this.account.userId ?? null,
        police_user_name: this.account.username ?? null,
        scheduler_id: alarm.scheduler_id ?? null,
      };
      showLoading();
      const room = await acceptAlarm(body);
      dismissLoading();
      // A push may have replaced or removed the alarm meanwhile; only the one accepted changes.
      if (this.alarm !== alarm) return;
      alarm.room_id = room ?? undefined;
      alarm.alarm_status = ALARM_POLICING;
      this.updateView();
      void this.intoRtcRoom();
    });
  }

  /** Reports arrival and opens the arrival report; the call ends here. */
  async arrived(): Promise<void> {
    await this.once('arrived', async () => {
      const alarm = this.alarm;
      if (!alarm) return;
      showLoading();
      void reportArrived({
        alarm_id: alarm.alarm_id ?? null,
        police_user_id: this.account.userId ?? null,
      }).catch((e: unknown) => debugLog('arrival not reported', e));
      dismissLoading();
      void getCurrentContext().navigator.push(`/police_arrived/${alarm.alarm_id ?? ''}`);
      this.reset();
    });
  }

  /**
   * Answers the driver's cancellation request for the alarm held now. When a push removed
   * the alarm meanwhile there is nothing left to decide: nothing is sent.
   */
  async _approvalCancel(approve: boolean): Promise<void> {
    await this.once('approval', async () => {
      const alarm = this.alarm;
      if (!alarm) return;
      showLoading();
      await answerCancelRequest({
        alarm_id: alarm.alarm_id ?? null,
        approved: approve ? 1 : 2,
        police_user_id: this.account.userId ?? null,
      });
      dismissLoading();
      if (approve) {
        showToast('已取消');
        this.reset();
      }
    });
  }
}
