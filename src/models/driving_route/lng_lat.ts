import { defineRecord, num, type Infer } from '../schema';

/** A coordinate of the application server, longitude first; written exactly as NbLocation. */
export const LngLat = defineRecord('LngLat', {
  /** Longitude */
  lng: num,
  /** Latitude */
  lat: num,
});
export type LngLat = Infer<typeof LngLat>;
