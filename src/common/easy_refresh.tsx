import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IndicatorGlyph, type IndicatorIcon } from './easy_refresh_icons';
import styles from './easy_refresh.module.css';

export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface EasyRefreshProps {
  children: ReactNode;
  /** Reloads from the first page; pulling down is possible only with it. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** Loads the next page and answers true when there is no more data; pulling up only with it. */
  onLoad?: (() => Promise<boolean | null | undefined | void>) | null;
}

/** The indicators' height, and how far they must be pulled to act on release. */
const INDICATOR_PX = 60;
/** The pause after each refresh or load before its result shows. */
export const REFRESH_PAUSE_MS = 500;
/** How long "刷新成功" or "刷新失败" stays before the header slides away. */
export const HEADER_RESULT_MS = 600;
/** How long the footer takes to hide after a load. */
export const FOOTER_HIDE_MS = 300;
const DRAG_FACTOR = 0.5;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function headerLook(status: HeaderStatus, pulled: number): [string, IndicatorIcon] {
  if (status === 'refreshing') return ['正在刷新', 'spinner'];
  if (status === 'completed') return ['刷新成功', 'done'];
  if (status === 'failed') return ['刷新失败', 'error'];
  return pulled >= INDICATOR_PX ? ['松开刷新', 'refresh'] : ['下拉刷新', 'down'];
}

function footerLook(status: FooterStatus, pulled: number): [string, IndicatorIcon] {
  if (status === 'loading') return ['正在加载', 'spinner'];
  if (status === 'noMore') return ['没有更多了', 'none'];
  if (status === 'failed') return ['加载失败', 'error'];
  return pulled >= INDICATOR_PX ? ['松开加载更多', 'loop'] : ['上拉加载更多', 'up'];
}

/**
 * The list wrapper: pull down to reload, pull up at the end to load the next page. Both
 * follow the finger (touch); each action is followed by a 500 ms pause before its result.
 */
export function EasyRefresh({ children, onRefresh, onLoad }: EasyRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<HeaderStatus>('idle');
  const [footer, setFooter] = useState<FooterStatus>('idle');
  // How far the header or footer is open (px); `settling` animates it back.
  const [down, setDown] = useState(0);
  const [up, setUp] = useState(0);
  const [settling, setSettling] = useState(false);
  const live = useRef(true);
  const latest = useRef({ onRefresh, onLoad, header, footer, down, up });
  useEffect(() => {
    latest.current = { onRefresh, onLoad, header, footer, down, up };
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { y: number; atTop: boolean; atBottom: boolean } | null = null;
    let mode: 'down' | 'up' | null = null;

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
        setSettling(false);
        setDown(Math.max(0, dy * DRAG_FACTOR));
      } else if (mode === 'up') {
        e.preventDefault();
        setSettling(false);
        setUp(Math.max(0, -dy * DRAG_FACTOR));
        el.scrollTop = el.scrollHeight;
      }
    };
    const onEnd = () => {
      const { down: d, up: u, footer: f } = latest.current;
      const m = mode;
      start = null;
      mode = null;
      if (m === 'down') {
        if (d >= INDICATOR_PX) void refresh();
        else {
          setSettling(true);
          setDown(0);
        }
      } else if (m === 'up') {
        // With no more data the footer only shows it; nothing is loaded.
        if (u >= INDICATOR_PX && f !== 'noMore') void load();
        else {
          setSettling(true);
          setUp(0);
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
  }, []);

  const [headerText, headerIcon] = headerLook(header, down);
  const [footerText, footerIcon] = footerLook(footer, up);
  return (
    <div ref={scroller} className={styles.scroller} data-testid="easy-refresh">
      <div
        className={`${styles.track} ${settling ? styles.settling : ''}`}
        style={{ transform: `translateY(${down}px)` }}
      >
        {onRefresh ? (
          <div
            className={styles.header}
            aria-live="polite"
            hidden={down === 0 && header === 'idle' && !settling}
          >
            <div className={styles.indicator}>
              <IndicatorGlyph icon={headerIcon} />
              <span>{headerText}</span>
            </div>
          </div>
        ) : null}
        {children}
        {onLoad ? (
          <div
            className={`${styles.footer} ${settling ? styles.footerSettling : ''}`}
            style={{ height: up }}
            aria-live="polite"
          >
            <div className={styles.indicator}>
              <IndicatorGlyph icon={footerIcon} />
              <span>{footerText}</span>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
