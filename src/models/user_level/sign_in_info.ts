import { defineRecord, int, listOf, text, type Infer } from '../schema';

/** The check-in state of one month: the streak, whether today is done, the days done. */
export const SignInInfo = defineRecord('SignInInfo', {
  continuous_days: int,
  /** 0 = today's check-in not done yet, anything else = done */
  sign_in_current_day: int,
  /** "yyyy-MM-dd" of each day of the month with a check-in */
  sign_in_list: listOf(text),
});
export type SignInInfo = Infer<typeof SignInInfo>;
