import { debugLog } from '@/common/log';
import { AlarmDetail } from '@/models/alarm/alarm_detail';
import { ALARM_CALLING, ALARM_CANCELING, ALARM_POLICING } from './alarm_status';

type AlarmFields = { -readonly [K in keyof AlarmDetail]: AlarmDetail[K] };
const AlarmRecord = class {} as new () => AlarmFields;

/** Keys merged from an update: every key of the detail but the voice-room token, which the voice call fetches itself. */
const MERGED_KEYS = AlarmDetail.keys.filter((k) => k !== 'rtc_token') as (keyof AlarmDetail)[];

/**
 * The working copy of one alarm held by the driver's and the officer's alarm states. It is
 * only ever merged into, so a partial push never erases what is already known.
 */
export class Alarm extends AlarmRecord {
  constructor(detail?: AlarmDetail) {
    super();
    if (detail) this.updateFields(detail);
  }

  get isCalling(): boolean {
    return this.alarm_status === ALARM_CALLING;
  }

  get isPolicing(): boolean {
    return this.alarm_status === ALARM_POLICING;
  }

  get isCanceling(): boolean {
    return this.alarm_status === ALARM_CANCELING;
  }

  /** 1, 5 or 3: the call is still going on. */
  get isInProgress(): boolean {
    return this.isCalling || this.isPolicing || this.isCanceling;
  }

  /**
   * Merges an alarm object of this alarm (same id, or while this one has no id yet); an
   * object of another alarm is ignored. A value of the wrong kind fails the whole read.
   */
  updateFromJson(json: unknown): void {
    this.updateFromDetail(AlarmDetail.fromJson(json));
  }

  /** The same rule for a detail already read. */
  updateFromDetail(detail: AlarmDetail): void {
    if (this.alarm_id === undefined || detail.alarm_id === this.alarm_id) this.updateFields(detail);
  }

  /** Takes every given value that is present; absent and null ones keep what is held. */
  updateFields(detail: AlarmDetail): void {
    const target = this as Record<keyof AlarmDetail, unknown>;
    for (const key of MERGED_KEYS) {
      const value = detail[key];
      if (value !== undefined && value !== null) target[key] = value;
    }
    debugLog('== updateFields');
  }
}
