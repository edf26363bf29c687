/*
 * Draws a button that tells a long press from a tap. Pointer down starts a timer if there is a
 * long-press action, and lifting, leaving or cancelling stops it. If the timer fired first, the
 * click that follows is swallowed.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './buttons.module.css';

export interface LargeButtonProps {
  text: string;
  icon?: ReactNode;
  backgroundColor?: string | null;
  /** Without an action the button is drawn greyed and cannot be tapped. */
  onPressed?: (() => void) | null;
  onLongPress?: (() => void) | null;
  style?: CSSProperties;
}

const LONG_PRESS_MS = 500;

/** The full-width filled button, at least 42 px high. */
export function LargeButton({
  text,
  icon,
  backgroundColor,
  onPressed,
  onLongPress,
  style,
}: LargeButtonProps) {
  // The timer and the flag are refs because they change between events and never affect what is
  // drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const enabled = Boolean(onPressed);
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.primary} ${styles.large}`}
      style={{ ...(backgroundColor ? { background: backgroundColor } : null), ...style }}
      disabled={!enabled}
      onPointerDown={() => {
        // Reset on each press and not on release: the click arrives after pointerup and still has
        // to read it.
        longPressed.current = false;
        if (!onLongPress) return;
        // Drops a timer left by another pointer, which could no longer be cancelled once its
        // handle was overwritten.
        clear();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => onLongPress && e.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        onPressed?.();
      }}
    >
      {icon}
      {text}
    </button>
  );
}
