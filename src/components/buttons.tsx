import type { CSSProperties } from 'react';
import styles from './buttons.module.css';

export interface ButtonProps {
  text: string;
  height: number;
  /** Without an action the button is drawn greyed and cannot be tapped. */
  onPressed?: (() => void) | null;
  style?: CSSProperties;
  className?: string;
}

function sized(height: number, style?: CSSProperties): CSSProperties {
  return {
    height,
    minHeight: height,
    paddingLeft: height / 2,
    paddingRight: height / 2,
    fontSize: 0.4 * height,
    borderRadius: 0.15 * height,
    ...style,
  };
}

/** The filled button in the theme's primary colour. */
export function PrimaryButton({ text, height, onPressed, style, className }: ButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, styles.primary, className].filter(Boolean).join(' ')}
      style={sized(height, style)}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {text}
    </button>
  );
}

/** The outlined button on a transparent background. */
export function OutlineButton({ text, height, onPressed, style, className }: ButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, styles.outline, className].filter(Boolean).join(' ')}
      style={sized(height, style)}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {text}
    </button>
  );
}
