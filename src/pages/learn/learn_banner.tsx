/*
 * Shows a strip of banners that steps on by itself, can be swiped, and reacts to a tap by opening
 * a web page or passing a keyword to its owner. The banners are loaded per `type`, and their
 * arrival starts the timer. Timer and swipe both write `shown`, which moves the strip, while the
 * timer alone advances `index`. With no banners it renders nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { fetchBanners } from '../../api/learning';
import { debugLog } from '../../common/log';
import { Webview } from '../../components/webview';
import type { BannerData } from '../../models/learn/banner_data';
import { to, useBuildContext } from '../../router';
import styles from './learn.module.css';

export const BANNER_STEP_MS = 3500;
/**
 * Shorter than the step, so one slide has ended before the next timed one begins.
 */
export const BANNER_ANIMATION_MS = 500;

/** The index after `index` among `count` banners, back to the first after the last. */
export function nextBannerIndex(index: number, count: number): number {
  // With three banners 1 gives 2, and 2 gives 3, which is over the last index and becomes 0. A
  // single banner stays at 0.
  const next = index + 1;
  return next > count - 1 ? 0 : next;
}

export interface LearnBannerProps {
  /** 1 courses, 2 exams */
  type: number;
  /**
   * Called with a non-empty keyword; a banner without one does nothing on tap.
   */
  onKeyword: (keyword: string) => void;
}

/**
 * The half's pictures, stepping every 3500 ms. A swipe shows another page without moving
 * the stored index: the next step goes on from the index.
 */
export function LearnBanner({ type, onKeyword }: LearnBannerProps) {
  const context = useBuildContext();
  const [banners, setBanners] = useState<BannerData[]>([]);
  const [shown, setShown] = useState(0);
  // A ref, so the running timer reads the latest value without being set up again. After a swipe
  // from 0 to 1 it is still 0, so the next step sets 1 and the strip stays put once.
  const index = useRef(0);
  const swipe = useRef<{ x: number; page: number } | null>(null);
  // A swipe ends with a click on the page it started on; that click is not a tap.
  const swiped = useRef(false);

  useEffect(() => {
    // Cleared on cleanup, so a late reply for an earlier `type` can't replace the newer banners.
    let live = true;
    fetchBanners({ type })
      .then((list) => {
        if (live) setBanners([...list]);
      })
      .catch((e: unknown) => debugLog('banners not loaded', e));
    return () => {
      live = false;
    };
  }, [type]);

  useEffect(() => {
    if (banners.length === 0) return;
    let timer: ReturnType<typeof setTimeout>;
    // Each step arms the next one and overwrites `timer`, so the cleanup clears the one still
    // pending.
    const arm = () => {
      timer = setTimeout(() => {
        index.current = nextBannerIndex(index.current, banners.length);
        setShown(index.current);
        arm();
      }, BANNER_STEP_MS);
    };
    arm();
    return () => clearTimeout(timer);
  }, [banners]);

  if (banners.length === 0) return null;

  const tap = (b: BannerData) => {
    // For type 2 the keyword field holds the address to open; for other types it is a search word.
    if (b.banner_type === 2) void to(context, () => <Webview url={b.keyword ?? ''} />);
    else if (b.keyword) onKeyword(b.keyword);
  };

  return (
    <div
      className={styles.banner}
      data-testid="learn-banner"
      data-page={shown}
      onPointerDown={(e) => {
        // Remembers the page on show at the start, so the swipe is measured from there even if the
        // timer steps during it.
        swipe.current = { x: e.clientX, page: shown };
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        const start = swipe.current;
        swipe.current = null;
        if (!start) return;
        const dx = e.clientX - start.x;
        // Less than 30 pixels counts as a tap and leaves `swiped` false, so the click that follows
        // gets through.
        if (Math.abs(dx) < 30) return;
        swiped.current = true;
        // A move to the left goes forward, one page at most, and the ends don't wrap: from page 2
        // of three, a left swipe gives min(2, 3) = 2.
        const page = Math.min(banners.length - 1, Math.max(0, start.page + (dx < 0 ? 1 : -1)));
        setShown(page);
      }}
    >
      <div
        className={styles.bannerTrack}
        style={{
          transform: `translateX(-${shown * 100}%)`,
          transition: `transform ${BANNER_ANIMATION_MS}ms ease-out`,
        }}
      >
        {banners.map((b, i) => (
          <button
            type="button"
            key={b.id ?? i}
            className={styles.bannerPage}
            aria-label={b.banner_title ?? `banner ${i + 1}`}
            onClick={() => {
              // The click comes after pointer up, so `swiped` is already decided. It is reset
              // afterwards, so that a later click from the keyboard, which has no pointer down,
              // still works.
              if (!swiped.current) tap(b);
              swiped.current = false;
            }}
          >
            {b.banner_pic ? <img src={b.banner_pic} alt="" draggable={false} /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}
