import { defineRecord, num, text, type Infer } from '../schema';

/** One entry of the user's points ledger. The class name keeps the server API's spelling. */
export const Integral_detail = defineRecord('Integral_detail', {
  record_id: num,
  integral_no: text,
  user_id: num,
  user_account: text,
  user_name: text,
  phone_number: text,
  /** 1 = points gained, shown as "+" and the amount; any other = the amount alone, with its own sign */
  action_type: num,
  action_type_name: text,
  /** The amount of points */
  action_value: num,
  task_id: num,
  task_type: num,
  /** The task's name, shown under the entry */
  task_name: text,
  /** The entry's heading */
  task_description: text,
  history_integral: num,
  cur_integral: num,
  status_type: num,
  status_type_name: text,
  /** Time the points took effect, shown */
  effective_time: text,
  expire_time: text,
  expire: num,
});
export type Integral_detail = Infer<typeof Integral_detail>;
