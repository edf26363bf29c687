import { defineRecord, num, text, type Infer } from '../schema';

/** A traffic-police brigade near the caller, offered when nobody takes the call. */
export const PolicePhoneInfo = defineRecord('PolicePhoneInfo', {
  /** The brigade's name */
  police_name: text,
  /**
   * The brigade's telephone; "12122" is dialled when the record or its telephone is absent, or the
   * request fails
   */
  phone: text,
  /** The brigade's longitude */
  longitude: num,
  /** The brigade's latitude */
  latitude: num,
});
export type PolicePhoneInfo = Infer<typeof PolicePhoneInfo>;
