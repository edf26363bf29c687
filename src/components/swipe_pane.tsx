import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './swipe_pane.module.css';

export interface PaneAction {
  key: string;
  label: string;
  icon: ReactNode;
  /** The icon's and the label's colour. */
  color: string;
  /** The action's background ("transparent" lets the card's surroundings show). */
  background: string;
  onTap: () => void;
}

export interface SwipePaneProps {
  /** Share of the card's width the open pane covers (0.5 is half of it). */
  widthFactor: number;
  actions: readonly PaneAction[];
  /** When false the card cannot be slid open. */
  enabled?: boolean;
  children: ReactNode;
}

/**
 * The card's width, followed as it changes: a card made while its page is covered (hidden)
 * has no width until the page shows again.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setWidth(ref.current?.offsetWidth ?? 0);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * A card that slides left to reveal an action pane at its end, moving in with it. Tapping
 * an action closes the pane, then runs it; the pane also closes when a list scrolls or
 * the user touches elsewhere.
 */
export function SwipePane({ widthFactor, actions, enabled = true, children }: SwipePaneProps) {
  const swipe = useRef<SwipeActionRef>(null);
  const [box, width] = useWidth();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    // Any scroll (captured from every scrolling element) closes the open pane; only an
    // open pane listens, so a long list costs nothing while it scrolls.
    const close = () => swipe.current?.close();
    document.addEventListener('scroll', close, true);
    return () => document.removeEventListener('scroll', close, true);
  }, [open]);

  if (!enabled) return <div ref={box}>{children}</div>;
  const each = actions.length ? (width * widthFactor) / actions.length : 0;
  return (
    <div ref={box}>
      <SwipeAction
        ref={swipe}
        className={styles.swipe}
        closeOnAction
        onActionsReveal={() => setOpen(true)}
        onClose={() => setOpen(false)}
        rightActions={actions.map((a) => ({
          key: a.key,
          color: a.background,
          onClick: (e) => {
            // The card under the pane answers taps of its own.
            e.stopPropagation();
            a.onTap();
          },
          text: (
            <span className={styles.action} style={{ width: each, color: a.color }}>
              {a.icon}
              <span>{a.label}</span>
            </span>
          ),
        }))}
      >
        {children}
      </SwipeAction>
    </div>
  );
}
