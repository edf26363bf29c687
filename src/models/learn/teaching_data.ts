import { defineRecord, num, text, type Infer } from '../schema';

/** A training course. */
export const TeachingData = defineRecord('TeachingData', {
  id: num,
  is_online: num,
  is_toped: num,
  /** The course's category (text here, unlike the number "test_type" of ExamData) */
  train_type: text,
  /** Title */
  train_title: text,
  /** Address of the cover picture */
  train_pic: text,
  /** The lesson body as HTML */
  train_entity: text,
  /**
   * Address of the lesson video; when present the list marks the course with a play sign and the detail
   * page plays it
   */
  train_video: text,
  user_account: text,
  toped_time: text,
  /** Publication time, shown in the list and the detail */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type TeachingData = Infer<typeof TeachingData>;
