import { defineRecord, num, text, type Infer } from '../schema';

/** A vehicle of the user (the vehicle list). */
export const Vehicle = defineRecord('Vehicle', {
  /** The vehicle entry's id (edit, delete, set default) */
  id: num,
  /** The owning user's id */
  user_id: num,
  /** The owning user's account */
  user_account: text,
  /** The owning user's name */
  user_name: text,
  /** 1 = the user's default vehicle, 0 = not */
  default_plate: num,
  /** The plate number */
  plate_number: text,
  /** Plate colour, a code of the code table "plate_color" */
  plate_color: num,
  /** Vehicle type, a code of the code table "vehicle_type" (isTruck knows the truck codes) */
  vehicle_type: num,
  /** Emission standard, a code of the code table "effluent_type" */
  effluent_type: num,
  /** Body colour, a code of the code table "vehicle_color" */
  vehicle_color: num,
  /** Power type, a code of the code table "engine_type" */
  engine_type: num,
  /** Address of the uploaded photo of the licence's front page */
  driving_license_front: text,
  /** Address of the uploaded photo of the licence's back page */
  driving_license_back: text,
  verification: num,
  extend: text,
  /** Creation time */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type Vehicle = Infer<typeof Vehicle>;
