import { defineRecord, num, text, type Infer } from '../schema';

/** The convoy data of a convoy notice. */
export const TeamInviteInfo = defineRecord('TeamInviteInfo', {
  verify_status: num,
  /** The convoy's id */
  motorcade_id: num,
  /** Convoy name ("车队名称") */
  motorcade_name: text,
  motorcade_type: num,
  motorcade_role: num,
  company_id: num,
  company_name: text,
  company_type: num,
  company_type_name: text,
  /** The convoy leader's name ("车队队长") */
  name: text,
  /** The convoy leader's telephone ("队长电话") */
  phone: text,
  /** Text here, unlike the number "card_type" of Motorcade */
  card_type: text,
  card_no: text,
  plate_number: text,
  /** The vehicle the invitation is for */
  vehicle_id: num,
  vehicle_color: num,
  vehicle_type: num,
  motorcade_current_number: num,
  motorcade_specified_number: num,
});
export type TeamInviteInfo = Infer<typeof TeamInviteInfo>;
