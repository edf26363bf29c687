import type { ReactNode } from 'react';
import { C } from '@/common/theme';
import { Tabs, useTabController } from '@/components/tabs';
import { SwipeView } from './swipe_view';
import styles from './home.module.css';

/*
 * The counts panel's look, apart from the stores and the navigator: the app draws it with
 * the counts of its store, and the build draws it into the page's first screen.
 */

const TABS = ['今日累计', '历史累计'] as const;

/** The panel's picture, as the file is (the panel shows it cut to its box). */
export const COUNTS_PICTURE = { src: '/assets/images/home_count_bg.webp', width: 690, height: 260 } as const;

/** Kilometres as the panel shows them: above 10000 in units of ten thousand, one decimal either way. */
export function mileageText(km: number): { value: string; unit: string } {
  return km > 10000
    ? { value: (km / 10000).toFixed(1), unit: '万公里' }
    : { value: km.toFixed(1), unit: '公里' };
}

function Figure({ value, label, onTap }: { value: string; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.figure} onClick={onTap} aria-label={`${value} ${label}`}>
      <span className={styles.figureValue} style={{ color: C.text2 }}>
        {value}
      </span>
      <span className={styles.figureLabel} style={{ color: C.text4 }}>
        {label}
      </span>
    </button>
  );
}

export interface CountFiguresProps {
  mileage: number;
  integral: number;
  appointCount: number;
}

/** Three figures in equal columns: mileage, points and bookings; a tap opens the list of one, when `onOpen` is given. */
export function CountFigures({
  mileage,
  integral,
  appointCount,
  onOpen,
}: CountFiguresProps & { onOpen?: (figure: 'mileage' | 'points' | 'bookings') => void }) {
  const m = mileageText(mileage);
  return (
    <div className={styles.figures}>
      <Figure value={m.value} label={m.unit} onTap={() => onOpen?.('mileage')} />
      <Figure value={String(integral)} label="积分" onTap={() => onOpen?.('points')} />
      <Figure value={String(appointCount)} label="预约出行" onTap={() => onOpen?.('bookings')} />
    </div>
  );
}

/** The card of today's and all-time figures, in two swipeable tabs; `figures` draws a tab's. */
export function CountsCard({ figures }: { figures: (tab: number) => ReactNode }) {
  const tabController = useTabController(TABS.length);
  return (
    <section className={styles.counts} data-testid="counts">
      <img
        className={styles.countsBg}
        src={COUNTS_PICTURE.src}
        width={COUNTS_PICTURE.width}
        height={COUNTS_PICTURE.height}
        fetchPriority="high"
        alt=""
      />
      <div className={styles.countsBody}>
        <Tabs
          controller={tabController}
          titles={TABS}
          stripStyle={{ height: 35 }}
          tabStyle={() => ({ height: 35 })}
        />
        <div style={{ height: 10 }} />
        <SwipeView controller={tabController} height={60}>
          {figures}
        </SwipeView>
      </div>
    </section>
  );
}
