import { defineRecord, num, text, type Infer } from '../schema';

/** A news item. */
export const NewsData = defineRecord('NewsData', {
  id: num,
  news_status: num,
  news_toped: num,
  news_types: text,
  /** Title */
  news_title: text,
  /** Address of the picture, shown in the list and, when present, at the head of the detail */
  news_pic: text,
  /** The article body as HTML */
  news_entity: text,
  user_account: text,
  /** Publication time, shown */
  create_time: text,
});
export type NewsData = Infer<typeof NewsData>;
