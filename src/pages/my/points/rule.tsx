/*
 * Builds the points rules page: the level card on top and the task list below it. `RuleList`
 * fetches the tasks itself and keeps them in its own state, so `Rule` only lays out the page and
 * passes nothing down.
 */
import { useState } from 'react';
import { fetchPointsTasks } from '@/api/points';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import type { Integral_task } from '@/models/user_level/integral_task';
import { useRouteAware } from '@/router';
import { LevelCard } from '../level_card';
import { pointsAmount } from './points_dates';
import styles from './points.module.css';

/** The tasks that earn or cost points, loaded once when the page opens. */
export function RuleList() {
  // Empty until the tasks arrive, so the empty block also shows while loading.
  const [taskList, setTaskList] = useState<Integral_task[]>([]);
  // A failed load is only logged; the list then stays empty, which looks the same as an answer
  // without tasks.
  useRouteAware({
    didPush: () =>
      void fetchPointsTasks()
        .then((tasks) => setTaskList([...tasks]))
        .catch((e: unknown) => debugLog('points tasks not loaded', e)),
  });
  // Sign and colour both hang on `action_type`: type 1 with 5 reads "+5" in blue, and other types
  // show the amount as it comes in red, such as "-20". A task without an id takes its position as
  // key, for example "i3".
  return (
    <div className={styles.ruleCard}>
      <div className={styles.ruleHeader}>
        <span className={styles.bar} />
        积分获取规则
      </div>
      <div className={styles.ruleScroll}>
        {taskList.length === 0 ? (
          <Empty image="empty_3.png" height={360} />
        ) : (
          taskList.map((task, i) => (
            <div className={styles.task} key={task.task_id ?? `i${i}`} data-testid="task-row">
              <div>
                <div className={styles.taskName}>{task.task_type_name ?? ''}</div>
                <div className={styles.taskText}>{task.task_description ?? ''}</div>
              </div>
              <span className={styles.taskValue} style={{ color: task.action_type === 1 ? C.blue : C.red }}>
                {pointsAmount(task)}
              </span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** The points level and the rules of earning points. */
export function Rule() {
  // No handlers are passed here; the load hangs on the `didPush` inside `RuleList`.
  useRouteAware({});
  return (
    <div className={styles.greyPage}>
      <div className={styles.blueBlock} />
      <div className={styles.whiteBar}>
        <AppBar
          title="积分规则"
          transparent
          titleStyle={{ color: '#fff' }}
          style={{ position: 'relative' }}
        />
      </div>
      <div className={styles.ruleBody}>
        <LevelCard />
        <RuleList />
      </div>
    </div>
  );
}
