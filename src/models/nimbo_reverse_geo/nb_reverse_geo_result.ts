import { defineRecord, num, record, text, type Infer } from '../schema';
import { NbLocation } from '../nb_location';
import { NbReverseGeoAddress } from './nb_reverse_geo_address';

/**
 * One reverse-geocoding answer. "addressComponent" and "cityCode" are camel case and "sematic_description"
 * is the service's own spelling.
 */
export const NbReverseGeoResult = defineRecord('NbReverseGeoResult', {
  /** The point asked for */
  location: record(NbLocation),
  /** The address of the point */
  formatted_address: text,
  business: text,
  addressComponent: record(NbReverseGeoAddress),
  /** A description of the point relative to nearby places */
  sematic_description: text,
  formatted_address_poi: text,
  cityCode: num,
});
export type NbReverseGeoResult = Infer<typeof NbReverseGeoResult>;
