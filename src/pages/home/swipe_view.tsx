import { useRef, useState, type ReactNode } from 'react';
import type { TabController } from '../../components/tabs';
import { useTabController } from '../../components/tabs';
import styles from './home.module.css';

/** How far a finger must travel sideways, more than up or down, to change the tab. */
const SWIPE_PX = 40;

/**
 * The views of a tab bar side by side, the selected one in sight; a sideways swipe moves to
 * the neighbour (through the shared controller, so the bar follows). A view is built when
 * it is first shown and kept from then on.
 */
export function SwipeView({
  controller,
  height,
  children,
}: {
  controller: TabController;
  height: number;
  children: (index: number) => ReactNode;
}) {
  const index = controller.index;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set(built).add(index));
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className={styles.swipeView}
      style={{ height }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        const t = e.changedTouches[0];
        start.current = null;
        if (!from || !t) return;
        const dx = t.clientX - from.x;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(t.clientY - from.y)) return;
        controller.animateTo(index + (dx < 0 ? 1 : -1));
      }}
    >
      <div className={styles.swipeTrack} style={{ transform: `translateX(${-index * 100}%)` }}>
        {Array.from({ length: controller.length }, (_, i) => (
          <div
            key={i}
            className={styles.swipePane}
            role="tabpanel"
            aria-hidden={i !== index}
            inert={i !== index}
            data-index={i}
          >
            {built.has(i) ? children(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

export { useTabController };
