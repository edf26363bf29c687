/*
 * Turns an indicator name into a small inline SVG for the pull list's header and footer, which
 * choose the name from their status and pull distance.
 */
import type { ReactElement } from 'react';
import styles from './easy_refresh.module.css';

/**
 * `as const` keeps values such as 'round' as literal types, which the SVG props require; plain
 * strings would not type-check.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export type IndicatorIcon = 'down' | 'up' | 'refresh' | 'loop' | 'spinner' | 'done' | 'error' | 'none';

/** The small icons of the pull indicators, drawn in the text's colour. */
export function IndicatorGlyph({ icon }: { icon: IndicatorIcon }) {
  if (icon === 'none') return null;
  // The `Record` type makes a name added to `IndicatorIcon` a compile error until it has a drawing
  // here.
  const paths: Record<Exclude<IndicatorIcon, 'none'>, ReactElement> = {
    down: <path d="M12 4v15M6 13l6 6 6-6" {...stroke} />,
    up: <path d="M12 20V5M6 11l6-6 6 6" {...stroke} />,
    refresh: <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" {...stroke} />,
    loop: (
      <path d="M4 12a8 8 0 0 1 13.7-5.7L20 9M20 4v5h-5M20 12a8 8 0 0 1-13.7 5.7L4 15M4 20v-5h5" {...stroke} />
    ),
    spinner: <path d="M12 3a9 9 0 1 1-9 9" {...stroke} />,
    done: <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} />,
    error: (
      <>
        <circle cx="12" cy="12" r="9" {...stroke} />
        <path d="M12 7.5v6M12 16.5v.5" {...stroke} />
      </>
    ),
  };
  // Hidden from screen readers because the text beside it carries the meaning. The 24-unit grid is
  // drawn at 20 px, so a stroke of 2 shows about 1.7 px wide.
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={icon === 'spinner' ? styles.spin : undefined}
    >
      {paths[icon]}
    </svg>
  );
}
