import { defineRecord, num, text, type Infer } from '../schema';

/** One trip booking as the trip list gives it; keys starting with en describe the start, exit the end. */
export const Travel = defineRecord('Travel', {
  /** Booked day: four-digit year, two-digit month and two-digit day joined by "-" */
  travel_date: text,
  /** Booked time window, one of "00:00~06:00", "06:00~12:00", "12:00~18:00", "18:00~24:00" */
  travel_time: text,
  en_no: text,
  /** Start place name ("预约出行起点") */
  en_name: text,
  /** Start latitude */
  en_lat: num,
  /** Start longitude */
  en_lng: num,
  exit_no: text,
  /** End place name ("预约出行终点") */
  exit_name: text,
  /** End latitude */
  exit_lat: num,
  /** End longitude */
  exit_lng: num,
  /** Kind of booking: 1 ordinary, 2 route over a bad-weather section or convoy, 3 emergency lane */
  scene: num,
  /** Contact telephone ("联系电话") */
  user_phone: text,
  /** Plate of the booked vehicle */
  appoint_plate_number: text,
  /**
   * Booking status, a code of the code table "appoint_status" (1 to 7); 2 and 7 are the open trips that
   * the Travels store asks for; the trip card offers cancelling for 1 and 2 and booking again for 3 to 6
   */
  appoint_status: num,
  approve_status: num,
  /** The booking's id (detail, cancel, route planning) */
  id: num,
  /** Name of the emergency line, shown instead of start and end for scene 3 ("通行高速") */
  line_name: text,
  gs_no: text,
  gs_name: text,
  /** Time of submission ("提交时间：") */
  appoint_time: text,
  /**
   * Content of the pass code (a QR code); the trip card offers the pass code for status 2 when the code
   * is not empty
   */
  travel_code: text,
  /** Text of the kind of booking ("预约类型") */
  scene_name: text,
});
export type Travel = Infer<typeof Travel>;
