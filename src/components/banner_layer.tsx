import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import styles from './banner_layer.module.css';

export interface BannerOptions {
  /** The banner's content. */
  content: ReactNode;
  /** Runs after the banner is hidden by a tap; without it a tap does nothing. */
  onTap?: () => void;
  /** Hides by itself this long after it came in. */
  durationMs?: number;
}

interface Banner extends BannerOptions {
  id: number;
}

const DEFAULT_DURATION_MS = 5000;
const SWIPE_AWAY_PX = 24;

let banners: Banner[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Shows a banner at the top of the screen, over every page. Answers a function that hides it. */
export function showInAppBanner(options: BannerOptions): () => void {
  const banner: Banner = { ...options, id: nextId++ };
  banners = [...banners, banner];
  emit();
  return () => hideBanner(banner.id);
}

function hideBanner(id: number) {
  if (!banners.some((b) => b.id === id)) return;
  banners = banners.filter((b) => b.id !== id);
  emit();
}

/** Removes every banner (a restart, the end of a test). */
export function clearInAppBanners(): void {
  banners = [];
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function BannerItem({ banner }: { banner: Banner }) {
  const startY = useRef<number | null>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => hideBanner(banner.id), banner.durationMs ?? DEFAULT_DURATION_MS);
    return () => clearTimeout(t);
  }, [banner]);

  const leave = (then?: () => void) => {
    setLeaving(true);
    hideBanner(banner.id);
    then?.();
  };

  return (
    <div
      className={`${styles.banner} ${leaving ? styles.leaving : ''}`}
      role="status"
      onClick={() => {
        if (banner.onTap) leave(banner.onTap);
      }}
      onTouchStart={(e) => {
        startY.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (startY.current !== null && y !== undefined && startY.current - y > SWIPE_AWAY_PX) {
          startY.current = null;
          leave();
        }
      }}
    >
      {banner.content}
    </div>
  );
}

/** The layer the banners draw in; the app places it around every page. */
export function BannerLayer({ children }: { children: ReactNode }) {
  const list = useSyncExternalStore(subscribe, () => banners);
  useEffect(() => () => clearInAppBanners(), []);
  return (
    <>
      {children}
      <div className={styles.layer}>
        {list.map((b) => (
          <BannerItem key={b.id} banner={b} />
        ))}
      </div>
    </>
  );
}
