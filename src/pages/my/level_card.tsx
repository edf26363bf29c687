import { useBuildContext } from '../../router';
import { Level } from '../../store/level';
import { useStore } from '../../store/provider';
import styles from './level_card.module.css';

/**
 * How much of the bar the points fill, 0 to 1. Without both values the bar is empty; a
 * next level of 0 counts as reached once there are points; a negative quotient is empty.
 */
export function levelFill(points: number | undefined, next: number | undefined): number {
  if (points === undefined || next === undefined) return 0;
  if (next === 0) return points > 0 ? 1 : 0;
  const q = points / next;
  if (!Number.isFinite(q) || q < 0) return 0;
  return Math.min(q, 1);
}

/** The user's points level on its picture; on the My tab with the link to the points rules. */
export function LevelCard({ showRule = false }: { showRule?: boolean }) {
  const level = useStore(Level);
  const { navigator } = useBuildContext();
  const fill = levelFill(level.availableIntegral, level.maxExp);
  return (
    <div className={styles.card} data-testid="level-card">
      <div className={styles.line}>
        <span className={styles.name}>{level.levelName ?? ''}</span>
        {showRule ? (
          <button type="button" className={styles.rule} onClick={() => void navigator.push('/points_rule')}>
            积分规则&gt;
          </button>
        ) : null}
      </div>
      <div className={styles.points}>
        <span style={{ fontSize: 12 }}>当前</span>
        <span style={{ width: 3 }} />
        <span style={{ fontSize: 18, fontWeight: 'bold' }} data-testid="level-points">
          {level.availableIntegral ?? ''}
        </span>
        <span className={styles.next} data-testid="level-next">
          {level.maxExp ?? ''}
        </span>
      </div>
      <div className={styles.track}>
        <div
          className={styles.fill}
          data-testid="level-fill"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
          style={{ width: `${fill * 100}%` }}
        />
      </div>
    </div>
  );
}
