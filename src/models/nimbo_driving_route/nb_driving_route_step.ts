import { defineRecord, list, num, record, text, type Infer } from '../schema';
import { NbDrivingTrafficCondition } from './nb_driving_traffic_condition';
import { NbLocation } from '../nb_location';

/** One step of a map-service route. */
export const NbDrivingRouteStep = defineRecord('NbDrivingRouteStep', {
  leg_index: num,
  link_num: num,
  road_name: text,
  direction: num,
  distance: num,
  duration: num,
  road_type: num,
  toll: num,
  toll_distance: num,
  adcodes: text,
  /** Traffic along the step's path, in path order */
  traffic_condition: list(NbDrivingTrafficCondition),
  /**
   * The step's polyline: points separated by ";", each point a longitude and a latitude separated by ","
   * (longitude first)
   */
  path: text,
  start_location: record(NbLocation),
  end_location: record(NbLocation),
});
export type NbDrivingRouteStep = Infer<typeof NbDrivingRouteStep>;
