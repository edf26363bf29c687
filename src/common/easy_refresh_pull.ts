import { useEffect, useRef, useState, type RefObject } from 'react';
import styles from './easy_refresh.module.css';

export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/** The indicators' height, and how far they must be pulled to act on release. */
export const INDICATOR_PX = 60;
/** The pause after each refresh or load before its result shows. */
export const REFRESH_PAUSE_MS = 500;
/** How long "刷新成功" or "刷新失败" stays before the header slides away. */
export const HEADER_RESULT_MS = 600;
/** How long the footer takes to hide after a load. */
export const FOOTER_HIDE_MS = 300;
const DRAG_FACTOR = 0.5;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the touch handlers and the actions read at the time they run. */
export interface PullLatest {
  onRefresh?: (() => Promise<unknown>) | null;
  onLoad?: (() => Promise<boolean | null | undefined | void>) | null;
  header: HeaderStatus;
  footer: FooterStatus;
  down: number;
  up: number;
}

type Setter<T> = (value: T | ((old: T) => T)) => void;

interface PullSetters {
  setHeader: Setter<HeaderStatus>;
  setFooter: Setter<FooterStatus>;
  setDown: Setter<number>;
  setUp: Setter<number>;
  setSettling: Setter<boolean>;
}

/** What a finger's drag does: follow it, spring back, or run the action it released. */
export interface PullActions extends PullSetters {
  refresh(): Promise<void>;
  load(): Promise<void>;
}

function pullActions(latest: RefObject<PullLatest>, live: RefObject<boolean>, set: PullSetters): PullActions {
  const { setHeader, setFooter, setDown, setUp, setSettling } = set;
  const refresh = async () => {
    const action = latest.current.onRefresh;
    if (!action) return;
    setHeader('refreshing');
    setDown(INDICATOR_PX);
    try {
      await action();
      await pause(REFRESH_PAUSE_MS);
      if (!live.current) return;
      setFooter((f) => (f === 'noMore' ? 'idle' : f));
      setHeader('completed');
    } catch {
      if (!live.current) return;
      setHeader('failed');
    }
    await pause(HEADER_RESULT_MS);
    if (!live.current) return;
    setSettling(true);
    setDown(0);
    await pause(FOOTER_HIDE_MS);
    if (!live.current) return;
    setSettling(false);
    setHeader('idle');
  };

  const load = async () => {
    const action = latest.current.onLoad;
    if (!action) return;
    setFooter('loading');
    setUp(INDICATOR_PX);
    let next: FooterStatus;
    try {
      const noMore = await action();
      await pause(REFRESH_PAUSE_MS);
      next = noMore === true ? 'noMore' : 'idle';
    } catch {
      next = 'failed';
    }
    if (!live.current) return;
    setFooter(next);
    setSettling(true);
    setUp(0);
    await pause(FOOTER_HIDE_MS);
    if (!live.current) return;
    setSettling(false);
    // A failed load may be tried again.
    setFooter((f) => (f === 'failed' ? 'idle' : f));
  };
  return { ...set, refresh, load };
}

/**
 * The header's and footer's states, how far each is open (px; `settling` animates it back),
 * and the refresh and load with their pauses, which stop where the list has gone.
 */
export function usePullState(latest: RefObject<PullLatest>) {
  const [header, setHeader] = useState<HeaderStatus>('idle');
  const [footer, setFooter] = useState<FooterStatus>('idle');
  const [down, setDown] = useState(0);
  const [up, setUp] = useState(0);
  const [settling, setSettling] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The setters and refs keep for the list's life, so the actions are made once.
  const [actions] = useState(() =>
    pullActions(latest, live, { setHeader, setFooter, setDown, setUp, setSettling }),
  );
  return { header, footer, down, up, settling, actions };
}

/**
 * Follows a finger on the list: pulled down at its top it opens the header, pulled up at its
 * end the footer; released far enough it runs the refresh or the load, else springs back.
 */
export function usePullGesture(
  scroller: RefObject<HTMLDivElement | null>,
  latest: RefObject<PullLatest>,
  pull: PullActions,
) {
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { y: number; atTop: boolean; atBottom: boolean } | null = null;
    let mode: 'down' | 'up' | null = null;

    // A list inside another keeps its own gestures: the outer one does not refresh with it.
    const nested = el.parentElement?.closest(`.${styles.scroller}`) != null;
    const onStart = (e: TouchEvent) => {
      if (nested) e.stopPropagation();
      const t = e.touches[0];
      const { header: h, footer: f } = latest.current;
      if (!t || e.touches.length > 1 || h !== 'idle' || f === 'loading') {
        start = null;
        return;
      }
      start = {
        y: t.clientY,
        atTop: el.scrollTop <= 0,
        atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      };
      mode = null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dy = t.clientY - start.y;
      const { onRefresh: r, onLoad: l } = latest.current;
      if (mode === null) {
        if (dy > 0 && start.atTop && r) mode = 'down';
        else if (dy < 0 && start.atBottom && l) mode = 'up';
        else if (dy !== 0) start = null;
      }
      if (mode === 'down') {
        e.preventDefault();
        pull.setSettling(false);
        pull.setDown(Math.max(0, dy * DRAG_FACTOR));
      } else if (mode === 'up') {
        e.preventDefault();
        pull.setSettling(false);
        pull.setUp(Math.max(0, -dy * DRAG_FACTOR));
        el.scrollTop = el.scrollHeight;
      }
    };
    const onEnd = () => {
      const { down: d, up: u, footer: f } = latest.current;
      const m = mode;
      start = null;
      mode = null;
      if (m === 'down') {
        if (d >= INDICATOR_PX) void pull.refresh();
        else {
          pull.setSettling(true);
          pull.setDown(0);
        }
      } else if (m === 'up') {
        // With no more data the footer only shows it; nothing is loaded.
        if (u >= INDICATOR_PX && f !== 'noMore') void pull.load();
        else {
          pull.setSettling(true);
          pull.setUp(0);
        }
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, latest, pull]);
}
