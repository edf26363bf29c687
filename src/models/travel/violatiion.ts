import { defineRecord, num, text, type Infer } from '../schema';

/** A traffic violation recorded against a plate. The class name keeps the server API's spelling. */
export const Violatiion = defineRecord('Violatiion', {
  violation_id: num,
  violate_no: text,
  user_id: num,
  user_account: text,
  user_name: text,
  user_phone: text,
  /** The plate, heading the item */
  plate: text,
  /** Plate colour, code table "plate_color" */
  plate_color: num,
  speed: num,
  road_dir_no: num,
  violate_type: num,
  /**
   * Kind of violation, code table "violate_action" (its text is the item's tag; looked up by the
   * number's text)
   */
  violate_action: num,
  violate_detail: text,
  vhc_type_no: num,
  post_code: text,
  /** Position */
  longitude: num,
  /** Position */
  latitude: num,
  /** Place of the violation as a stake number ("违规地点") */
  stake_number: text,
  lane_num: num,
  road_number: num,
  road_name: text,
  report_time: text,
  /** Text here, unlike the number "dt" of MileageRecord */
  dt: text,
  /** Start of the violation ("违规开始时间") */
  start_time: text,
  /** End of the violation ("违规结束时间") */
  end_time: text,
  focus_vhc: num,
  status: num,
  integral_no: text,
  /** Points deducted, shown followed by " 分" ("扣减积分") */
  integral_value: num,
});
export type Violatiion = Infer<typeof Violatiion>;
