import { defineRecord, num, text, type Infer } from '../schema';

/** A points task or rule. The class name keeps the server API's spelling. */
export const Integral_task = defineRecord('Integral_task', {
  task_id: num,
  /**
   * 1 = the task gives points: "+" and the amount in blue; any other = the amount alone, with its own
   * sign, in red
   */
  action_type: num,
  action_type_name: text,
  task_name: text,
  task_type: num,
  /** The rule's heading */
  task_type_name: text,
  /** The rule's description */
  task_description: text,
  trigger_value: num,
  effective_status: num,
  /** The amount of points */
  action_value: num,
  enable: num,
  enable_time: text,
  performance: num,
});
export type Integral_task = Infer<typeof Integral_task>;
