import { defineRecord, num, text, type Infer } from '../schema';

/** One of the user's exam results. */
export const ExamRecordData = defineRecord('ExamRecordData', {
  /** The exam's id */
  id: num,
  /** Title */
  test_title: text,
  /** Address of the cover picture */
  test_pic: text,
  test_entity: text,
  test_starttime: text,
  test_endtime: text,
  /** 0 "未完成" (C.blue), 1 "未通过" (C.red), 2 "已通过" (C.green) */
  test_status: num,
  /** Time of the attempt, shown */
  test_time: text,
});
export type ExamRecordData = Infer<typeof ExamRecordData>;
