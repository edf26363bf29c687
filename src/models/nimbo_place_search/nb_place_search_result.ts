import { defineRecord, num, record, text, type Infer } from '../schema';
import { NbLocation } from '../nb_location';
import { NbPlaceSearchDetail } from './nb_place_search_detail';

/** One place found by the map web service; also the stored place-search history entry. */
export const NbPlaceSearchResult = defineRecord('NbPlaceSearchResult', {
  /** Place name */
  name: text,
  /** Position */
  location: record(NbLocation),
  /** Address */
  address: text,
  province: text,
  city: text,
  area: text,
  street_id: text,
  telephone: text,
  detail: num,
  /** The service's id of the place */
  uid: text,
  detail_info: record(NbPlaceSearchDetail),
});
export type NbPlaceSearchResult = Infer<typeof NbPlaceSearchResult>;
