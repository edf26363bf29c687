import { defineRecord, num, text, type Infer } from '../schema';

/** One entry of the caller's emergency-call history. */
export const AlarmInfo = defineRecord('AlarmInfo', {
  /** The alarm's id */
  alarm_id: num,
  /**
   * Status: 1 waiting for an officer, 2 timed out, 3 cancel requested, 4 cancelled, 5 officer on the
   * way, 6 finished
   */
  alarm_status: num,
  /** Time raised ("报警时间：") */
  alarm_time: text,
  /** The caller's user id */
  caller_user_id: num,
  /** The caller's telephone ("电话号码") */
  caller_phone: text,
  /** The caller's name ("报警人") */
  caller_name: text,
  /** The caller's remark */
  comment: text,
  /** Longitude */
  lon: num,
  /** Latitude */
  lat: num,
  /** Address ("地址") */
  location: text,
  /** Plate, shown with the vehicle type's and plate colour's texts, separated by " ｜ " ("车牌") */
  plate: text,
  /** Plate colour, code table "plate_color" */
  plate_color: num,
  /** Vehicle type, code table "vehicle_type" */
  vehicle_type: num,
  /** Time the officer set out */
  police_out_time: text,
  /** Stake number of the position */
  stake_no: text,
});
export type AlarmInfo = Infer<typeof AlarmInfo>;
