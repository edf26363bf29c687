import { defineRecord, num, text, type Infer } from '../schema';

/** One section of a booking route. */
export const DrivingRouteStep = defineRecord('DrivingRouteStep', {
  /** The section's road name; listed in the notice of bad-weather sections when its point list marks one */
  road_name: text,
  /** Length in metres */
  distance: num,
  /**
   * Points separated by ";", each "lng,lat,flag": flag 1 = on a section that stays open in bad weather,
   * 0 = ordinary
   */
  path: text,
});
export type DrivingRouteStep = Infer<typeof DrivingRouteStep>;
