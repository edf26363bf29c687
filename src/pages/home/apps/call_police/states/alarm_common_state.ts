import { fetchAlarmDetail, fetchProgressingAlarm, fetchTodoAlarm } from '@/api/alarm';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { RTC } from '@/common/rtc';
import { redactRtcToken, Websocket } from '@/common/websocket';
import { WsAlarmGps } from '@/models/alarm/ws_alarm_gps';
import { OraCoordinate } from '@/packages/ora_base/ora_types';
import type { NimboLocation } from '@/packages/oralocation/nimbo_location';
import { getCurrentContext, pageCall, renderPageCall, to } from '@/router';
import { Account } from '@/store/account';
import { ChangeNotifier } from '@/common/change_notifier';
import { isJsonObject } from '@/models/json';
import { AlarmDetail } from '@/models/alarm/alarm_detail';
import { Alarm } from '../common/alarm';
import { ALARM_CANCELED, ALARM_COMPLETED } from '../common/alarm_status';

/** The "alarm" topic of the push channel. */
export const ALARM_TOPIC = 'alarm';

/** A value for the developer log, without any voice-room token it carries. */
export function forLog(value: unknown): string {
  try {
    return redactRtcToken(JSON.stringify(value) ?? String(value));
  } catch {
    return '<unprintable>';
  }
}

/** The distance to the other party as shown: "--米" unknown, above 1000 m in km with one decimal, else whole metres. */
export function formatDistance(dist: number | undefined | null): string {
  if (dist === undefined || dist === null) return '--米';
  if (dist > 1000) return `${(dist / 1000).toFixed(1)}公里`;
  return `${dist.toFixed(0)}米`;
}

/**
 * The emergency call as one signed-in role sees it: the alarm held, the other party's
 * position and distance, and whether this phone is in the alarm's voice room. The driver's
 * and the officer's states extend it; each serves only its own role and, made before the
 * profile arrived (a reload), takes up or gives up its role when the profile says which.
 */
export abstract class AlarmCommonState extends ChangeNotifier {
  readonly websocket = Websocket._getInstance();
  readonly myLocation = MyLocation._getInstance();
  alarm: Alarm | null = null;
  otherLoc: OraCoordinate | null = null;
  distance: string | null = null;
  inRtcRoom = false;
  canceled = false;
  completed = false;

  protected readonly account: Account;
  /** Whether this instance listens, subscribes and loads for the signed-in role. */
  protected serving = false;
  private seenUserId: number | undefined;
  private seenUserType: number;
  private waitingForProfile = false;
  private rtcStarting: Promise<void> | null = null;
  private cancelPageOpen = false;

  constructor() {
    super();
    this.account = getCurrentContext().read(Account);
    this.seenUserId = this.account.userId;
    this.seenUserType = this.account.userType;
  }

  /** The account's user type this role serves. */
  protected abstract servesUserType(userType: number): boolean;

  /** Called at the end of the role's constructor: decides by the account's user type now. */
  protected startRole(): void {
    this.account.addListener(this.onAccountChange);
    if (this.servesUserType(this.account.userType)) this.takeUpRole();
  }

  private takeUpRole(): void {
    this.serving = true;
    this.myLocation.listen(this.onLocationChange, { immediate: true });
    this.websocket.subscribe(ALARM_TOPIC, this.onWebsocketMessage);
    void this.getProgressing().catch((e: unknown) => debugLog('progressing alarm not loaded', e));
  }

  private standDown(): void {
    this.serving = false;
    this.websocket.unsubscribe(ALARM_TOPIC, this.onWebsocketMessage);
    this.myLocation.unListen(this.onLocationChange);
    this.reset();
  }

  /** A profile that arrived or changed: the role may now be this state's, or no longer. */
  private readonly onAccountChange = (): void => {
    const { userId, userType } = this.account;
    if (userId === this.seenUserId && userType === this.seenUserType) return;
    const signedInNow = this.seenUserId === undefined && userId !== undefined;
    this.seenUserId = userId;
    this.seenUserType = userType;
    if (userId === undefined || this.disposed) return;
    const serve = this.servesUserType(userType);
    if (serve && !this.serving) this.takeUpRole();
    else if (!serve && this.serving) this.standDown();
    else if (serve && signedInNow && !this.waitingForProfile)
      void this.getProgressing().catch((e: unknown) => debugLog('progressing alarm not loaded', e));
  };

  get status(): number | null {
    const s = this.alarm?.alarm_status;
    return typeof s === 'number' ? s : null;
  }

  /** Loads the user's alarm in progress, and for an officer without one his first waiting alarm. */
  async getProgressing(): Promise<void> {
    if (this.account.userId === undefined && this.account.profileLoad) {
      this.waitingForProfile = true;
      try {
        await this.account.profileLoad.catch(() => {});
      } finally {
        this.waitingForProfile = false;
      }
      if (!this.serving) return;
    }
    const userId = this.account.userId;
    if (userId === undefined || userId === null) return;
    const userType = this.account.userType;
    const first = await fetchProgressingAlarm({ user_id: userId, user_type: userType });
    debugLog('== progressing alarm: ' + forLog(first));
    void this.updateAlarm({ data: first });
    if (userType === 2 && first === null) {
      const todo = await fetchTodoAlarm({ police_user_id: userId });
      debugLog('=== todo alarm: ' + forLog(todo));
      void this.updateAlarm({ data: todo });
    }
  }

  /** Replaces (nothing given: drops) or merges the alarm, then runs the role's reaction and notifies. */
  async updateAlarm({ data, id }: { data?: AlarmDetail | null; id?: number | null } = {}): Promise<void> {
    debugLog('=== updateAlarm');
    if ((data === undefined || data === null) && (id === undefined || id === null)) {
      this.alarm = null;
      debugLog('== leave rtc room: updateAlarm() id == null && data == null');
      void this.leaveRtcRoom();
    } else {
      let detail = data ?? {};
      if (id !== undefined && id !== null) {
        detail = await fetchAlarmDetail({ alarm_id: id });
        debugLog('== update 全量更新 ' + forLog(detail));
      }
      // Taken after the request: a reset meanwhile must not bring the old alarm back.
      const alarm = this.alarm ?? new Alarm();
      alarm.updateFromDetail(detail);
      this.alarm = alarm;
    }
    void this.onStatusChange().catch((e: unknown) => debugLog('alarm status reaction failed', e));
    this.updateView();
    debugLog('=== update updateView();');
  }

  /**
   * The reaction to the alarm after each update that both roles share (each overrides it and
   * runs this first): the voice room, and the end of a cancelled or completed call.
   */
  async onStatusChange(): Promise<void> {
    const alarm = this.alarm;
    if (!alarm) return;
    if ((alarm.isPolicing || alarm.isCalling) && alarm.room_id) void this.intoRtcRoom();
    if (!this.alarm?.isInProgress) {
      debugLog('== leave rtc room: onStatusChange alarm?.isInProgress != true');
      void this.leaveRtcRoom();
    }
    if (this.status === ALARM_CANCELED) {
      this.canceled = true;
      this.reset();
    } else {
      this.canceled = false;
    }
    if (this.status === ALARM_COMPLETED) {
      this.completed = true;
      this.reset();
    } else {
      this.completed = false;
    }
  }

  /** A value of the "alarm" topic: the other party's position (1) or a change of the alarm (2, 3). */
  readonly onWebsocketMessage = async (value: unknown): Promise<void> => {
    try {
      if (!isJsonObject(value)) throw new TypeError('an alarm push is not an object');
      const type = value.type;
      if (type === 1) {
        const gps = WsAlarmGps.fromJson(value.body);
        if (gps.lat === undefined || gps.lon === undefined) return;
        this.otherLoc = new OraCoordinate(gps.lat, gps.lon);
        this.distance = formatDistance(gps.dist);
        this.updateView();
      } else if (type === 2 || type === 3) {
        debugLog('== update Alarm: ' + forLog(value.body));
        // A change without an alarm object says nothing; it must not drop the held alarm.
        if (!isJsonObject(value.body)) throw new TypeError('an alarm change without a body');
        await this.updateAlarm({ data: AlarmDetail.fromJson(value.body) });
      }
    } catch (e) {
      debugLog('alarm push dropped', e instanceof Error ? e.message : String(e));
    }
  };

  /** Every fix goes back to the server as a position report, alarm or not. */
  readonly onLocationChange = (fix: NimboLocation | null): void => {
    debugLog('_onLocationChange: ', fix?.latitude, fix?.longitude);
    if (!fix) return;
    void this.websocket.send({
      type: 1,
      body: { uid: this.account.username ?? null, lon: fix.longitude ?? null, lat: fix.latitude ?? null },
    });
  };

  /** Opens the cancellation page for an alarm in progress; a second tap while it is open opens none. */
  async cancel(): Promise<void> {
    const alarm = this.alarm;
    if (!alarm?.isInProgress || this.cancelPageOpen) return;
    this.cancelPageOpen = true;
    // Opened by name: the page reads the officer's state, which is built on this class.
    void to(getCurrentContext(), () => renderPageCall(pageCall('PageCancelAlarm', { alarm }))).finally(() => {
      this.cancelPageOpen = false;
    });
  }

  /** Joins the alarm's voice room once; a failed start leaves the flag false for the next update to retry. */
  async intoRtcRoom(): Promise<void> {
    const room = this.alarm?.room_id;
    debugLog(`=== into Rtc room, ${room ?? 'null'}, ${this.inRtcRoom}`);
    if (!room || this.inRtcRoom || this.rtcStarting) return;
    const starting = (async () => {
      try {
        await RTC.start(room);
        // The call may have ended while the room was being joined.
        if (this.alarm?.room_id === room && this.alarm.isInProgress) {
          this.inRtcRoom = true;
          // The pages show the voice card from this flag alone.
          this.updateView();
        } else await RTC.end();
      } catch (e) {
        debugLog('voice room not joined', e instanceof Error ? e.message : String(e));
      }
    })();
    this.rtcStarting = starting;
    try {
      await starting;
    } finally {
      this.rtcStarting = null;
    }
  }

  async leaveRtcRoom(): Promise<void> {
    debugLog('=== leave Rtc room');
    try {
      await RTC.end();
    } catch (e) {
      debugLog('voice room not left', e);
    }
    if (!this.inRtcRoom) return;
    this.inRtcRoom = false;
    this.updateView();
  }

  /** Forgets the alarm and the other party; the closing flags stay. */
  reset({ notify = true }: { notify?: boolean } = {}): void {
    this.alarm = null;
    this.otherLoc = null;
    this.distance = null;
    if (notify) this.updateView();
    debugLog('== leave rtc room: reset()');
    void this.leaveRtcRoom();
  }

  updateView(): void {
    try {
      this.notifyListeners();
    } catch (e) {
      debugLog('error', e);
    }
  }

  override dispose(): void {
    this.account.removeListener(this.onAccountChange);
    this.websocket.unsubscribe(ALARM_TOPIC, this.onWebsocketMessage);
    this.myLocation.unListen(this.onLocationChange);
    super.dispose();
  }
}
