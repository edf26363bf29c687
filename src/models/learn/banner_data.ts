import { defineRecord, num, text, type Infer } from '../schema';

/** A banner of the learning tab. */
export const BannerData = defineRecord('BannerData', {
  id: num,
  is_online: num,
  order: num,
  /**
   * 2 = a tap opens the web view on "keyword" as address; any other = a tap searches the list for
   * "keyword" when it is not empty
   */
  banner_type: num,
  banner_title: text,
  /** Address of the banner picture ("" when absent) */
  banner_pic: text,
  url_type: num,
  /** Web address or search word, by "banner_type" */
  keyword: text,
  user_account: text,
  /** Creation time */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type BannerData = Infer<typeof BannerData>;
