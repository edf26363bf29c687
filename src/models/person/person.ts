import { defineRecord, num, text, type Infer } from '../schema';

/** A fellow traveller the user keeps for bookings (the fellow-traveller list). */
export const Person = defineRecord('Person', {
  /** The traveller entry's id (edit and delete address it) */
  id: num,
  /** The owning user's id */
  user_id: num,
  /** The owning user's account */
  user_account: text,
  /** The owning user's name */
  user_name: text,
  /** The traveller's name */
  peer_name: text,
  /** The traveller's mobile number */
  peer_phone: text,
  /** Document type, a code of the code table "card_type" */
  peer_card_type: num,
  /** Document number */
  peer_card_no: text,
  extend: text,
  /** Creation time */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type Person = Infer<typeof Person>;
