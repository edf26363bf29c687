import { defineRecord, list, num, text, type Infer } from '../schema';
import { MotorcadeMember } from './motorcade_member';

/** A convoy the user belongs to. */
export const Motorcade = defineRecord('Motorcade', {
  /** The convoy's id */
  motorcade_id: num,
  /** Convoy name ("车队名称") */
  motorcade_name: text,
  motorcade_type: num,
  company_id: num,
  /** The company the convoy belongs to ("隶属公司") */
  company_name: text,
  company_type: num,
  company_type_name: text,
  name: text,
  phone: text,
  card_type: num,
  card_no: text,
  plate_number: text,
  /** Vehicles in the convoy now; shown as current, "/", allowed ("车辆数") */
  motorcade_current_number: num,
  /** Vehicles allowed */
  motorcade_specified_number: num,
  motorcade_role: num,
  /** The members; the first with "member_role" 1 is the leader ("队长", "队长电话") */
  member_appoint_list: list(MotorcadeMember),
});
export type Motorcade = Infer<typeof Motorcade>;
