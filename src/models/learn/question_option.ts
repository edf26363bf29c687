import { defineRecord, num, text, type Infer } from '../schema';

/** One answer option of an exam question. */
export const QuestionOption = defineRecord('QuestionOption', {
  /** The option's text ("" when absent) */
  entity: text,
  /** Whether an answer passed comes from the server's answer to the submission, not from this */
  is_correct: num,
  /** Address of a picture shown with the option when not empty */
  pic: text,
});
export type QuestionOption = Infer<typeof QuestionOption>;
