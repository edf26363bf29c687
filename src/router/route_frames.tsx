import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './route_frames.module.css';

interface FrameProps {
  children: ReactNode;
  hidden: boolean;
  inert: boolean;
}

/** A modal dialog over the page: a dimmed barrier with the dialog's own card centred on it. */
export function DialogFrame({
  children,
  hidden,
  inert,
  onBarrierTap,
}: FrameProps & { onBarrierTap?: () => void }) {
  return (
    <div
      className={styles.dialog}
      hidden={hidden}
      inert={inert}
      role="presentation"
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrierTap?.();
      }}
    >
      {children}
    </div>
  );
}

/** How far a sheet must be dragged down to close. */
const DISMISS_DRAG_PX = 80;

/**
 * A modal bottom sheet with a transparent background: the content draws its own panel.
 * A tap above it or a drag down closes it.
 */
export function SheetFrame({ children, hidden, inert, onDismiss }: FrameProps & { onDismiss?: () => void }) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const [drag, setDrag] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onDismiss) return;
    // A list that is scrolled down scrolls back up first.
    const scroller = (e.target as HTMLElement).closest('[data-sheet-scroll]');
    if (scroller && scroller.scrollTop > 0) return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== e.pointerId) return;
    setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== e.pointerId) return;
    const moved = e.clientY - start.current.y;
    start.current = null;
    setDrag(0);
    if (moved > DISMISS_DRAG_PX) onDismiss?.();
  };

  return (
    <div
      className={styles.sheetBarrier}
      hidden={hidden}
      inert={inert}
      role="presentation"
      data-testid="sheet-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
    >
      <div
        className={styles.sheet}
        style={drag > 0 ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
