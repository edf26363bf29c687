import { defineRecord, num, text, type Infer } from '../schema';

/** The toll station at which a booking route enters the expressway. */
export const DrivingRouteTollStation = defineRecord('DrivingRouteTollStation', {
  station_id: num,
  /** The station's name */
  station_name: text,
  /** Longitude */
  station_lng: num,
  /** Latitude */
  station_lat: num,
});
export type DrivingRouteTollStation = Infer<typeof DrivingRouteTollStation>;
