import { defineRecord, num, text, type Infer } from '../schema';

/** One recorded journey. */
export const MileageRecord = defineRecord('MileageRecord', {
  mileage_id: num,
  mileage_no: text,
  /** The booking the journey belongs to */
  appoint_id: num,
  /** The user's id */
  user_id: num,
  /** The user's account */
  user_account: text,
  /** The user's name */
  user_name: text,
  /** The user's mobile number */
  user_phone: text,
  /** Origin longitude */
  ori_lng: num,
  /** Origin latitude */
  ori_lat: num,
  /** Origin name */
  ori_name: text,
  /** Destination longitude */
  des_lng: num,
  /** Destination latitude */
  des_lat: num,
  /** Destination name */
  des_name: text,
  /** Start of the journey */
  start_time: text,
  /** End of the journey */
  end_time: text,
  /**
   * Driving time in seconds ("驾驶时长": under 60 minutes whole minutes and "分钟", else hours with one
   * decimal and "小时")
   */
  dt: num,
  /** Time of the record, shown at its head */
  report_time: text,
  /** Average speed in km/h ("平均速度") */
  avg_speed: num,
  /** Top speed in km/h ("最快速度") */
  max_speed: num,
  /** Distance in metres, shown divided by 1000 with one decimal and "公里" (absent counts as 0) */
  mileage: num,
});
export type MileageRecord = Infer<typeof MileageRecord>;
