import { defineRecord, num, type Infer } from '../schema';

/** Traffic on a run of consecutive path segments of a step. */
export const NbDrivingTrafficCondition = defineRecord('NbDrivingTrafficCondition', {
  /** 0 unknown, 1 smooth, 2 slow, 3 congested (route planning treats values above 3 as 3) */
  status: num,
  /** How many consecutive path segments the status covers */
  geo_cnt: num,
  distance: num,
});
export type NbDrivingTrafficCondition = Infer<typeof NbDrivingTrafficCondition>;
