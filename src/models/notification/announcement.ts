import { defineRecord, num, text, type Infer } from '../schema';

/** The latest system announcement, shown once per edit time after sign-in. */
export const Announcement = defineRecord('Announcement', {
  /** Id; an announcement without it is not shown */
  announcement_id: num,
  /** Dialog title ("公告" when absent) */
  title: text,
  sub_title: text,
  /** Dialog text; an announcement with absent or empty content is not shown */
  content: text,
  img_url_list: text,
  video_url_list: text,
  start_time: text,
  end_time: text,
  /**
   * Last edit time, a date-time text; the announcement is shown once per edit time (compared in
   * milliseconds with the preference "notice_update_time") and not shown when absent
   */
  edit_time: text,
  enable: num,
});
export type Announcement = Infer<typeof Announcement>;
