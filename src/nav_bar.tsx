/*
 * Draws the app's bottom navigation from one ordered list, where an item's position is both its
 * tab index and the value reported on a tap. The bar holds no selection of its own: the parent
 * passes the selected index in and changes it in answer to the tap callback. The entry at the
 * centre index gets its own styling and is the anchor of an introduction step.
 */
import { introHomeController } from './common/consts';
import { useIntroStep } from './common/intro';
import styles from './nav_bar.module.css';

/** An ordinary item's icon: "assets/icons/icon-" + its name + ".svg". */
const iconOf = (name: string) => `/assets/icons/icon-${name}.svg`;
/**
 * Written out in full, spelling included, because the path has to match the asset's file name.
 */
export const CENTRE_ICON = '/assets/icons/icon-calender.svg';
/**
 * Must stay the position of the booking entry in NAV_ITEMS; moving that entry alone would give
 * another tab the round button and the guide.
 */
export const CENTRE_INDEX = 2;

/**
 * Order matters: a tap on the fourth entry reports 3, so reordering changes what the parent
 * receives.
 */
export const NAV_ITEMS = [
  { icon: iconOf('home'), label: '首页' },
  { icon: iconOf('map'), label: '导航' },
  { icon: CENTRE_ICON, label: '出行预约' },
  { icon: iconOf('book'), label: '学习' },
  { icon: iconOf('person'), label: '我的' },
] as const;

export interface NavBarProps {
  /** The selected tab. */
  current: number;
  /**
   * Called on every tap, also on the tab already selected.
   */
  onTap: (index: number) => void;
}

/** The main page's bottom bar: four tabs around the round trip-booking button. */
export function NavBar({ current, onTap }: NavBarProps) {
  // Called here and not inside the map below, since a hook must run unconditionally on each
  // render.
  const guideTarget = useIntroStep(introHomeController, 2, '准全天侯通行预约由此进入');
  return (
    <nav className={styles.bar} aria-label="主导航">
      <div className={styles.row} role="tablist">
        {NAV_ITEMS.map((item, i) =>
          i === CENTRE_INDEX ? (
            <button
              key={item.label}
              ref={guideTarget}
              type="button"
              role="tab"
              aria-selected={current === i}
              aria-label={item.label}
              className={`${styles.centre} ${current === i ? styles.current : ''}`}
              onClick={() => onTap(i)}
            >
              <img className={styles.icon} src={item.icon} width={24} height={24} alt="" draggable={false} />
              <span className={styles.centreLabel}>{item.label}</span>
            </button>
          ) : (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={current === i}
              aria-label={item.label}
              className={`${styles.item} ${current === i ? styles.current : ''}`}
              onClick={() => onTap(i)}
            >
              <img className={styles.icon} src={item.icon} width={24} height={24} alt="" draggable={false} />
              <span className={styles.label}>{item.label}</span>
            </button>
          ),
        )}
      </div>
    </nav>
  );
}
