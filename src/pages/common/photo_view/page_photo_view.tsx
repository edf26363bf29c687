/*
 * Shows one picture full screen and turns wheel and pointer input into a scale and an offset. Each
 * pointer that is down is kept in a map by its id, and the size of that map picks the gesture: one
 * pointer taps or pans, two pinch. The scale and offset are state because they are drawn; the
 * pointers, the pinch start and the last tap time are refs, so changing them causes no render.
 */
import { useRef, useState } from 'react';
import { BackIcon } from '@/components/app_bar';
import { router } from '@/router';
import styles from './photo_view.module.css';

/**
 * The network address as the viewer loads it: decoded once more (the opener encodes it
 * for the address); one that does not decode, such as a stray "%", is taken as it is.
 */
export function photoSource(path: string, isFile: boolean): string {
  // A file's address is used exactly as given: decoding an escape in a blob address would name
  // another object.
  if (isFile) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const clamp = (v: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, v));

/** One picture full screen: pinch or wheel to zoom, drag to pan, double tap to zoom in or out. */
export function PagePhotoView({ path, isFile }: { path: string; isFile: boolean }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer that is down, keyed by pointerId.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  const src = photoSource(path, isFile);

  const distance = () => {
    // Needs two entries in the map; with fewer, b is undefined and reading it throws. Both callers
    // check for a size of 2 first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <div
      className={styles.viewer}
      data-testid="photo-view"
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Fixes the finger distance and scale that the whole pinch is measured from.
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
        if (pointers.current.size === 1) {
          const now = Date.now();
          // Two presses less than 300 ms apart toggle the zoom: at scale 1 the picture goes to 2,
          // at anything above 1 it returns to 1 and to the centre. The start value 0 keeps the
          // first press from counting as a second one.
          if (now - lastTap.current < 300)
            setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }));
          lastTap.current = now;
        }
      }}
      onPointerMove={(e) => {
        // A pointer that is not down, such as a hovering mouse, has no entry and is ignored. The
        // old position is read before it is overwritten, because panning adds the difference.
        const before = pointers.current.get(e.pointerId);
        if (!before) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch.current && pointers.current.size === 2) {
          const start = pinch.current;
          // Scales from the pinch's start, not from the previous move: begun at distance 100 and
          // scale 2, a distance of 150 gives 3, and 300 gives 6, clamped to 5. The floor of 1
          // avoids dividing by zero when both fingers start on one spot.
          setView((v) => ({ ...v, scale: clamp((start.scale * distance()) / Math.max(1, start.distance)) }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          setView((v) => ({ ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{
            transform: `translate(calc(-50% + ${view.x}px), calc(-50% + ${view.y}px)) scale(${view.scale})`,
          }}
        />
      ) : null}
      <button
        type="button"
        className={styles.viewerBack}
        aria-label="返回"
        onClick={() => void router.maybePop()}
      >
        <BackIcon color="#fff" />
      </button>
    </div>
  );
}
