import { useEffect, useRef, type ReactNode } from 'react';
import { IndicatorGlyph, type IndicatorIcon } from './easy_refresh_icons';
import {
  INDICATOR_PX,
  usePullGesture,
  usePullState,
  type FooterStatus,
  type HeaderStatus,
  type PullLatest,
} from './easy_refresh_pull';
import styles from './easy_refresh.module.css';

export type { FooterStatus, HeaderStatus } from './easy_refresh_pull';
export { FOOTER_HIDE_MS, HEADER_RESULT_MS, REFRESH_PAUSE_MS } from './easy_refresh_pull';

export interface EasyRefreshProps {
  children: ReactNode;
  /** Reloads from the first page; pulling down is possible only with it. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** Loads the next page and answers true when there is no more data; pulling up only with it. */
  onLoad?: (() => Promise<boolean | null | undefined | void>) | null;
}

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
  const latest = useRef<PullLatest>({ onRefresh, onLoad, header: 'idle', footer: 'idle', down: 0, up: 0 });
  const { header, footer, down, up, settling, actions } = usePullState(latest);
  useEffect(() => {
    latest.current = { onRefresh, onLoad, header, footer, down, up };
  });
  usePullGesture(scroller, latest, actions);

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
