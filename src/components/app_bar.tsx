import type { CSSProperties, ReactNode } from 'react';
import { usePageNavigator } from '../router/page_navigator';
import styles from './app_bar.module.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the back button; `false` shows none. */
  leading?: ReactNode | false;
  actions?: ReactNode;
  transparent?: boolean;
  style?: CSSProperties;
  titleStyle?: CSSProperties;
  /** Runs in place of popping the page. */
  onBack?: () => void;
}

export function BackIcon({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A page's top bar: back button when there is a page to return to, centred title, actions. */
export function AppBar({ title, leading, actions, transparent, style, titleStyle, onBack }: AppBarProps) {
  const nav = usePageNavigator();
  const back =
    leading === false ? null : leading !== undefined ? (
      leading
    ) : onBack || nav?.canPop() ? (
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={onBack ?? (() => nav?.maybePop())}
      >
        <BackIcon />
      </button>
    ) : null;
  return (
    <header className={`${styles.bar} ${transparent ? styles.transparent : ''}`} style={style}>
      {back}
      <h1 className={styles.title} style={{ margin: 0, ...titleStyle }}>
        {title ?? ''}
      </h1>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
