/*
 * Declares the inner record with a found place's details, in which children stays raw JSON and
 * every other key is read strictly by kind.
 */
import { defineRecord, json, listOf, num, record, text, type Infer } from '../schema';
import { NbLocation } from '../nb_location';

/** The "detail_info" of a place found. */
export const NbPlaceSearchDetail = defineRecord('NbPlaceSearchDetail', {
  distance: num,
  tag: text,
  navi_location: record(NbLocation),
  type: text,
  detail_url: text,
  overall_rating: text,
  comment_num: text,
  shop_hours: text,
  children: listOf(json),
});
export type NbPlaceSearchDetail = Infer<typeof NbPlaceSearchDetail>;
