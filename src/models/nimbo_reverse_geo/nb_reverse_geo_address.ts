/*
 * Declares a flat record without inner records or lists, where country_code and city_level must
 * arrive as numbers but distance, town_code and adcode as strings.
 */
import { defineRecord, num, text, type Infer } from '../schema';

/** The address components of a reverse-geocoding answer. */
export const NbReverseGeoAddress = defineRecord('NbReverseGeoAddress', {
  country: text,
  country_code: num,
  country_code_iso: text,
  country_code_iso2: text,
  province: text,
  city: text,
  city_level: num,
  district: text,
  town: text,
  town_code: text,
  distance: text,
  direction: text,
  adcode: text,
  street: text,
  street_number: text,
});
export type NbReverseGeoAddress = Infer<typeof NbReverseGeoAddress>;
