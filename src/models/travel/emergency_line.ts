import { defineRecord, num, text, type Infer } from '../schema';

/** An expressway line open for emergency-lane bookings. */
export const EmergencyLine = defineRecord('EmergencyLine', {
  /** The line's name ("" when absent) */
  line_name: text,
  /** The line's id; a line without it is not offered */
  emergency_line_id: num,
  gs_no: text,
  gs_simple_name: text,
});
export type EmergencyLine = Infer<typeof EmergencyLine>;
