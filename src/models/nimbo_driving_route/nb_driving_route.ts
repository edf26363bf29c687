import { defineRecord, list, num, record, text, type Infer } from '../schema';
import { NbLocation } from '../nb_location';
import { NbDrivingRouteStep } from './nb_driving_route_step';
import { NbDrivingRouteRestrictionInfo } from './nb_driving_route_restriction_info';

/** One alternative route of a driving-route answer. */
export const NbDrivingRoute = defineRecord('NbDrivingRoute', {
  /** Start point */
  origin: record(NbLocation),
  /** End point */
  destination: record(NbLocation),
  /** Label of the route, shown on its card */
  tag: text,
  mrsl: text,
  route_md5: text,
  /** Number of traffic lights */
  traffic_light: num,
  /** Metres (shown as kilometres with one decimal) */
  distance: num,
  /** Seconds */
  duration: num,
  taxi_fee: num,
  /** The route's steps in driving order */
  steps: list(NbDrivingRouteStep),
  restriction_info: record(NbDrivingRouteRestrictionInfo),
  /** Toll of the route */
  toll: num,
  toll_distance: num,
  route_id: text,
});
export type NbDrivingRoute = Infer<typeof NbDrivingRoute>;
