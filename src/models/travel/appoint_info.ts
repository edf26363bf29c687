import { defineRecord, list, num, text, type Infer } from '../schema';
import { FileInfo } from './file_info';

/** A booking's data as the trip detail page shows it. */
export const AppointInfo = defineRecord('AppointInfo', {
  /** The booking's id */
  appoint_id: num,
  /**
   * The chosen line or route: for an emergency-lane booking the "emergency_line_id" of its
   * EmergencyLine, else the chosen route's "relation_id"
   */
  relation_id: num,
  /**
   * Kind of booking (1 ordinary, 2 bad-weather section or convoy, 3 emergency lane); text from the code
   * table "appoint_scene" ("预约类型")
   */
  scene: num,
  appoint_no: text,
  /** Content of the pass code */
  travel_code: text,
  /** The booking user's id */
  user_id: num,
  /** The booking user's account */
  user_account: text,
  /** The booking user's name ("预约人") */
  user_name: text,
  /** The booking user's mobile number ("预约人手机号") */
  user_phone: text,
  /** The booking user's document type, code table "card_type" ("证件类型") */
  user_card_type: num,
  /** The booking user's document number ("证件号码") */
  user_card_no: text,
  /** Plate ("车牌号码") */
  appoint_plate_number: text,
  /** Vehicle type, code table "vehicle_type" ("车辆类型") */
  vehicle_type: num,
  /** Plate colour, code table "plate_color" ("车牌颜色") */
  plate_color: num,
  /** Body colour, code table "vehicle_color" */
  vehicle_color: num,
  /** The driver's name ("姓名") */
  driver_name: text,
  /** The driver's telephone ("联系电话") */
  driver_phone: text,
  /** The driver's document type, code table "card_type" ("证件类型") */
  driver_card_type: num,
  /** The driver's document number ("证件号码") */
  driver_card_no: text,
  /** Booked day; shown with "travel_time" after a blank as "出行时间" */
  travel_date: text,
  /** Booked time window */
  travel_time: text,
  /** Time of submission ("提交时间") */
  appoint_time: text,
  /** Booking status, code table "appoint_status" ("预约状态") */
  appoint_status: num,
  approve_status: num,
  approve_reason: text,
  /** Attached pictures ("附件"), three a row; a tap opens the photo view with the picture's address */
  files: list(FileInfo),
  /** The agreement text sent with the booking */
  contract: text,
  /** Signing time of the agreement */
  contract_sign_time: text,
  /** Address of the uploaded signature picture */
  appoint_sign: text,
  /** Cargo type, code table "cargo_type" ("货物类型") */
  cargo_type: num,
  /** Cargo description ("货物详情") */
  cargo_detail: text,
  extend: text,
  /** A number here, unlike the text "user_account" */
  approve_user_account: num,
  approve_user_name: text,
  approve_time: text,
});
export type AppointInfo = Infer<typeof AppointInfo>;
