import { defineRecord, list, num, record, type Infer } from '../schema';
import { AppointInfo } from './appoint_info';
import { Peer } from './peer';
import { AppointLine } from './appoint_line';

/** The full detail of one booking. */
export const TravelDetail = defineRecord('TravelDetail', {
  /** The booking's id */
  appoint_id: num,
  /** The booking's data */
  appoint_info: record(AppointInfo),
  peers_number: num,
  /** The fellow travellers on the booking; the pass-code page shows their count ("同行人数") */
  peers_info: list(Peer),
  /** The booked line, whose start and end names the detail page shows ("出行起点", "出行终点") */
  appoint_line: record(AppointLine),
});
export type TravelDetail = Infer<typeof TravelDetail>;
