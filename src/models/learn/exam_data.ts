import { defineRecord, num, text, type Infer } from '../schema';

/** An online exam. */
export const ExamData = defineRecord('ExamData', {
  /** The exam's id */
  id: num,
  is_online: num,
  is_toped: num,
  /** The exam's category */
  test_type: num,
  /** Title */
  test_title: text,
  /** Address of the cover picture */
  test_pic: text,
  test_entity: text,
  test_starttime: text,
  test_endtime: text,
  first_reward: num,
  reward: num,
  user_account: text,
  toped_time: text,
  start_count: num,
  submit_count: num,
  pass_count: num,
  fail_count: num,
  /** Publication time, shown in the list */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type ExamData = Infer<typeof ExamData>;
