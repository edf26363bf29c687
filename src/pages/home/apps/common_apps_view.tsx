import type { ReactNode, Ref } from 'react';
import { C } from '@/common/theme';
import styles from './apps.module.css';

/*
 * The service grid's look, apart from the stores and the navigator: the app draws it with
 * the signed-in user's cells, and the build draws it into the page's first screen.
 */

function ChevronRight() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** A cell's icon, as its file is. */
const ICON_PX = 120;

/** One cell: the icon of "assets/icons/<icon>.png" under a badge when there is one, and the title. */
export function AppIconView({
  title,
  icon,
  badge,
  onTap,
  cellRef,
}: {
  title: string;
  icon: string;
  badge?: string | null;
  onTap?: () => void;
  cellRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button ref={cellRef} type="button" className={styles.cell} onClick={onTap} data-testid="app-cell">
      <span className={styles.iconBox}>
        <img
          className={styles.icon}
          src={`/assets/icons/${icon}.png`}
          width={ICON_PX}
          height={ICON_PX}
          alt=""
        />
        {badge ? (
          <span className={styles.badge} style={{ background: C.red }} data-testid="app-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.cellTitle} style={{ color: C.text4 }}>
        {title}
      </span>
    </button>
  );
}

/** The room of a cell left empty: a cell that depends on who is signed in, before that is known. */
export function AppCellSpace() {
  return <span className={styles.cell} aria-hidden="true" />;
}

/** The home tab's services under "常用应用", with "更多" for the whole grid. */
export function CommonAppsView({ cells, onMore }: { cells: ReactNode; onMore?: () => void }) {
  return (
    <section className={styles.common} data-testid="common-apps">
      <div className={styles.heading}>
        <span className={styles.headingTitle}>常用应用</span>
        <button type="button" className={styles.more} onClick={onMore}>
          更多
          <ChevronRight />
        </button>
      </div>
      <div className={styles.grid}>{cells}</div>
    </section>
  );
}
