import { defineRecord, num, text, type Infer } from '../schema';

/** A fellow traveller as recorded on a booking; the peer_ keys are those of Person. */
export const Peer = defineRecord('Peer', {
  appoint_peer_id: num,
  /** The booking's id */
  appoint_id: num,
  /** The Person entry's id */
  peer_id: num,
  /** Name */
  peer_name: text,
  /** Mobile number */
  peer_phone: text,
  /** Document type, code table "card_type" */
  peer_card_type: num,
  /** Document number */
  peer_card_no: text,
});
export type Peer = Infer<typeof Peer>;
