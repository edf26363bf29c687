import { defineRecord, num, text, type Infer } from '../schema';

/** The line a booking is for. */
export const AppointLine = defineRecord('AppointLine', {
  line_id: num,
  /** The booking's id */
  appoint_id: num,
  en_no: text,
  exit_no: text,
  /** Start name ("出行起点") */
  en_name: text,
  /** End name ("出行终点") */
  exit_name: text,
  /** A booking sends it empty */
  travel_line: text,
});
export type AppointLine = Infer<typeof AppointLine>;
