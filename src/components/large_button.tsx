import type { ReactNode } from 'react';
import styles from './buttons.module.css';

export interface LargeButtonProps {
  text: string;
  icon?: ReactNode;
  backgroundColor?: string;
  /** Without an action the button is greyed and cannot be tapped. */
  onPressed?: (() => void) | null;
  onLongPress?: () => void;
}

const LONG_PRESS_MS = 500;

/** The full-width filled button of forms. */
export function LargeButton({ text, icon, backgroundColor, onPressed, onLongPress }: LargeButtonProps) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let long = false;
  const down = () => {
    long = false;
    if (!onLongPress || !onPressed) return;
    timer = setTimeout(() => {
      long = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const up = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.primary}`}
      style={{
        width: '100%',
        minHeight: 42,
        padding: '0 16px',
        fontSize: 16,
        letterSpacing: 2,
        borderRadius: 6,
        gap: 5,
        ...(backgroundColor && onPressed ? { background: backgroundColor } : {}),
      }}
      disabled={!onPressed}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onClick={() => {
        if (!long) onPressed?.();
      }}
    >
      {icon}
      {text}
    </button>
  );
}
