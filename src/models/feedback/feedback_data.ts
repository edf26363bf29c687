import { defineRecord, num, text, type Infer } from '../schema';

/** One of the user's feedback entries with its answer. */
export const FeedbackData = defineRecord('FeedbackData', {
  is_answer: num,
  /** 1 = accepted, marked with a green tag "已采纳" */
  is_accept: num,
  /** The feedback text */
  feedback_entity: text,
  /** Addresses of the pictures joined by "," */
  feedback_pics: text,
  /** The answer, shown after "答复：" when not empty */
  answer_entity: text,
  /** Time of the feedback ("" when absent) */
  feedback_time: text,
});
export type FeedbackData = Infer<typeof FeedbackData>;
