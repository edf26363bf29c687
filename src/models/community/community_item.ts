import { defineRecord, num, text, type Infer } from '../schema';

/** A driver's hazard or incident report in the community. */
export const CommunityItem = defineRecord('CommunityItem', {
  id: num,
  /** The reporting user's id */
  user_id: num,
  /**
   * Review state, shown for the user's own reports: 0 "待审核" (C.blue), 1 "审核通过" (C.green), 2 "未通过审核"
   * (C.red) ("审核状态")
   */
  explosive_status: num,
  /** Title ("标题") */
  explosive_title: text,
  /** Addresses of the pictures joined by "," ("图片") */
  explosive_pics: text,
  /** The report text ("内容"); the list shows it with line breaks made blanks and cut to a length of 100 */
  explosive_entity: text,
  /** Place of the event ("位置") */
  explosive_location: text,
  user_account: text,
  user_name: text,
  user_number: text,
  /** Time of the report ("时间") */
  feedback_time: text,
  reviewer_name: text,
  pass_time: text,
  /** Why the review failed, shown for status 2 ("审核未通过原因") */
  fail_reason: text,
});
export type CommunityItem = Infer<typeof CommunityItem>;
