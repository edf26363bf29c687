import { defineRecord, num, type Infer } from '../schema';

/** The other party's position during a call, pushed on the "alarm" topic as type 1. */
export const WsAlarmGps = defineRecord('WsAlarmGps', {
  /** Longitude */
  lon: num,
  /** Latitude */
  lat: num,
  /** Distance between the two parties in metres */
  dist: num,
});
export type WsAlarmGps = Infer<typeof WsAlarmGps>;
