import { defineRecord, num, text, type Infer } from '../schema';

/** A member vehicle of a convoy. */
export const MotorcadeMember = defineRecord('MotorcadeMember', {
  /** The convoy's id */
  motorcade_id: num,
  /** The member's id */
  member_id: num,
  /** 1 = leader ("队长"), any other = member ("队员") */
  member_role: num,
  member_account: text,
  /** The member's telephone */
  member_phone: text,
  /** The member's name */
  member_name: text,
  member_card_type: num,
  member_card_no: text,
  /** The member vehicle's plate ("-" when absent) */
  plate_number: text,
  /** Plate colour, code table "plate_color" */
  plate_color: num,
  /** The member vehicle's id */
  vehicle_id: num,
  /** Vehicle type, code table "vehicle_type" */
  vehicle_type: num,
  /** Body colour, code table "vehicle_color" */
  vehicle_color: num,
});
export type MotorcadeMember = Infer<typeof MotorcadeMember>;
