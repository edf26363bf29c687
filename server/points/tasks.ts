/**
 * The tasks that move points. The server alone sets what a task is worth: the check-in's
 * request carries the app's balance, which is not trusted for anything.
 */
export interface PointsTask {
  task_id: number;
  /** 1 earns, 2 costs */
  action_type: 1 | 2;
  action_type_name: string;
  task_name: string;
  task_type: number;
  task_type_name: string;
  task_description: string;
  trigger_value: number;
  effective_status: number;
  /** As the ledger shows it: positive for an earning task, negative for a cost. */
  action_value: number;
  enable: number;
  enable_time: string;
  performance: number;
}

const task = (id: number, type: 1 | 2, name: string, description: string, value: number): PointsTask => ({
  task_id: id,
  action_type: type,
  action_type_name: type === 1 ? '获得' : '扣除',
  task_name: name,
  task_type: id,
  task_type_name: name,
  task_description: description,
  trigger_value: 1,
  effective_status: 1,
  action_value: type === 1 ? value : -value,
  enable: 1,
  enable_time: '2023-01-01 00:00:00',
  performance: 1,
});

export const CHECK_IN_TASK = task(1, 1, '每日签到', '每日签到一次', 5);

export const pointsTasks: readonly PointsTask[] = [
  CHECK_IN_TASK,
  task(2, 1, '注册奖励', '完成注册与实名认证', 300),
  task(3, 1, '完成出行', '按预约完成一次高速出行', 20),
  task(4, 1, '车友爆料', '爆料经审核采纳', 50),
  task(5, 1, '完成测验', '在线测验通过一次', 10),
  task(6, 2, '违规扣分', '预约后未按时出行或违反通行规定', 20),
];
