/*
 * Draws the icons and the closing message of the alarm panels. The icons are inline SVG shapes on
 * a 24 by 24 grid, scaled by size and filled with one colour. They are hidden from screen readers,
 * so the text beside them has to carry the meaning. ClosingNotice takes an icon as a ready-made
 * node and stacks it above its text.
 */
import type { ReactNode } from 'react';
import { C } from '@/common/theme';

/** The round "i" of the cancelled panels. */
export function InfoIcon({ size, color }: { size: number; color: string }) {
  // The viewBox stays at 24 units while width and height follow size, so a size of 48 draws each
  // unit as two pixels and the path needs no change.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" fill={color} />
    </svg>
  );
}

/** The ticked circle of the completed panel. */
export function CheckCircleIcon({ size, color }: { size: number; color: string }) {
  // The tick runs the opposite way round to the circle within one path, so it is left unfilled and
  // the background shows through.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9Z"
        fill={color}
      />
    </svg>
  );
}

/** The rocket of the officer-on-the-way panel. */
export function RocketIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9.19 6.35c-2.04 2.29-3.44 5.58-3.57 5.89L2 10.69l4.05-4.05c.47-.47 1.15-.68 1.81-.55l1.33.26ZM11.17 17s3.74-1.55 5.89-3.7c5.4-5.4 4.5-9.62 4.21-10.57-.95-.3-5.17-1.19-10.57 4.21C8.55 9.09 7 12.83 7 12.83L11.17 17Zm6.48-2.19c-2.29 2.04-5.58 3.44-5.89 3.57L13.31 22l4.05-4.05c.47-.47.68-1.15.55-1.81l-.26-1.33ZM9 18c0 .83-.34 1.58-.88 2.12C6.94 21.3 2 22 2 22s.7-4.94 1.88-6.12A2.996 2.996 0 0 1 9 18Zm4-9c0-1.1.9-2 2-2s2 .9 2 2-.9 2-2 2-2-.9-2-2Z"
        fill={color}
      />
    </svg>
  );
}

/** The small bell of the officer's new-alarm line. */
export function BellIcon({ size, color = '#FFFFFF' }: { size: number; color?: string }) {
  // Without a color the bell is white, so a caller on a white background has to pass one.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
        fill={color}
      />
    </svg>
  );
}

/** The icon, a gap and the bold line of a closing panel, centred in the free space. */
export function ClosingNotice({
  icon,
  text,
  color = C.text4,
}: {
  /**
   * Rendered as given: its size and colour are the caller's, since the color prop below reaches
   * the text alone.
   */
  icon: ReactNode;
  text: string;
  color?: string;
}) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
      <div style={{ height: 15 }} />
      <span style={{ fontSize: 16, fontWeight: 'bold', color }}>{text}</span>
    </div>
  );
}
