import { defineRecord, bool, list, num, record, text, type Infer } from '../schema';
import { LngLat } from './lng_lat';
import { DrivingRouteStep } from './driving_route_step';
import { DrivingRouteTollStation } from './driving_route_toll_station';

/** One route option the application server offers between a booking's start and end. */
export const DrivingRoute = defineRecord('DrivingRoute', {
  /** Start of the route */
  origin: record(LngLat),
  /** End of the route */
  destination: record(LngLat),
  tag: text,
  /** Number of traffic lights, shown beside a traffic-light icon */
  traffic_light: num,
  /** Length in metres, shown as whole kilometres (integer division by 1000) and "公里" */
  distance: num,
  /** Driving time in seconds, shown as a formatted duration */
  duration: num,
  /** The route's sections in driving order */
  steps: list(DrivingRouteStep),
  /**
   * True: the route crosses a section that stays open in bad weather, labelled "准天候通行路段" and booked as
   * scene 2 with a signed agreement; otherwise labelled "普通路段 可预约"
   */
  include_weather_road: bool,
  /** The route's id, which a booking over this route sends (made an integer) as "relation_id" */
  relation_id: num,
  /** The route's name, handed on with the chosen route */
  relation_name: text,
  /** The toll station at which the route enters the expressway */
  en_station: record(DrivingRouteTollStation),
});
export type DrivingRoute = Infer<typeof DrivingRoute>;
