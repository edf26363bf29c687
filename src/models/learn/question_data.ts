import { defineRecord, list, num, text, type Infer } from '../schema';
import { QuestionOption } from './question_option';

/**
 * One exam question. The server sends "question_entity" as JSON text; the exam page decodes it to the
 * option list before reading.
 */
export const QuestionData = defineRecord('QuestionData', {
  /** The question's id (the answer sent back names it, made an integer) */
  id: num,
  is_online: num,
  /** 1 = several options may be chosen; any other = one */
  is_multi: num,
  /** The question */
  question_title: text,
  /** Address of a picture shown under the question when not empty */
  question_pic: text,
  /** The options, lettered "A" to "Z" in order */
  question_entity: list(QuestionOption),
  question_type: num,
  user_account: text,
  question_answer: text,
  /** Creation time */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type QuestionData = Infer<typeof QuestionData>;
