import { defineRecord, num, text, type Infer } from '../schema';

/** A common question and its answer. */
export const CommonQuestionData = defineRecord('CommonQuestionData', {
  id: num,
  is_online: num,
  /** The question, the list's text and the page title */
  question_title: text,
  /**
   * For "question_type" 1 a web address opened in the web view under the question as title; otherwise
   * the answer as HTML, shown by the detail page
   */
  question_entity: text,
  /** 1 = the answer is a web page; any other = HTML in "question_entity" */
  question_type: num,
  user_account: text,
  toped_time: text,
  /** Creation time */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type CommonQuestionData = Infer<typeof CommonQuestionData>;
