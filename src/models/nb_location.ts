import { defineRecord, num, type Infer } from './schema';

/** A point of the map web service, longitude first. */
export const NbLocation = defineRecord('NbLocation', {
  /** Longitude */
  lng: num,
  /** Latitude */
  lat: num,
});
export type NbLocation = Infer<typeof NbLocation>;
