import { defineRecord, num, text, type Infer } from '../schema';

/** The full emergency call (alarm), answered by its detail or pushed on the "alarm" topic as types 2 and 3. */
export const AlarmDetail = defineRecord('AlarmDetail', {
  /** Dispatcher's telephone */
  scheduler_phone: text,
  /**
   * Time the alarm was raised, a local date-time text; the driver's page measures the time waited from
   * it
   */
  alarm_time: text,
  /** Dispatcher's user id */
  scheduler_user_id: num,
  /** The caller's remark ("备注"; "无" when absent) */
  comment: text,
  /** Pictures of the officer's record */
  record_imgs: text,
  /** The caller's plate ("车牌号") */
  plate: text,
  /** The officer's telephone */
  police_phone: text,
  /** The officer's summary of the outcome (sent by the arrival report) */
  record_abstract: text,
  /**
   * User id of the officer the alarm is assigned to; an officer whose own id differs learns that another
   * officer took it
   */
  police_user_id: num,
  /** Time the officer arrived */
  police_arrived_time: text,
  /** The caller's user id */
  caller_user_id: num,
  /**
   * Status: 1 waiting for an officer, 2 timed out, 3 cancel requested, 4 cancelled, 5 officer on the
   * way, 6 finished
   */
  alarm_status: num,
  /** Latitude of the caller's position; the officer navigates there */
  lat: num,
  /** The alarm's id */
  alarm_id: num,
  /** Address of the caller's position */
  location: text,
  /** Dispatcher's name */
  scheduler_name: text,
  /** Plate colour, code table "plate_color" */
  plate_color: num,
  /** Vehicle type, code table "vehicle_type" */
  vehicle_type: num,
  /** Longitude of the caller's position */
  lon: num,
  /** Time the officer set out */
  police_out_time: text,
  /** Longitude of the officer's starting point */
  police_start_lon: num,
  /** Stake number of the position */
  stake_no: text,
  /** Latitude of the officer's starting point */
  police_start_lat: num,
  /** Address of the officer's starting point */
  police_start_addr: text,
  /** The caller's name ("报警人") */
  caller_name: text,
  /** Time of dispatch */
  scheduler_time: text,
  /** The officer's user name */
  police_user_name: text,
  /** The caller's telephone ("报警人电话"); the officer can dial it */
  caller_phone: text,
  /** Dispatcher's user name */
  scheduler_user_name: text,
  /** The officer's name, shown to the caller before "正火速向你赶来" ("交警" when absent) */
  police_name: text,
  /** The dispatch's id, sent back when accepting */
  scheduler_id: num,
  /** Voice-call room of the alarm; on acceptance it becomes the "rtc_room_id" of the accept answer */
  room_id: text,
  /** The caller's reason for cancelling, shown to the officer in the dialog "取消报警申请" ("无" when absent) */
  cancel_reason: text,
  rtc_token: text,
});
export type AlarmDetail = Infer<typeof AlarmDetail>;
