/*
 * Renders a labelled toggle button for the map, with an inline SVG icon. It holds no state: the
 * parent passes in whether it is active and changes that in response to the tap. The one flag sets
 * the colours of icon and label as well as the pressed state given to assistive technology.
 */
import { C } from '@/common/theme';
import styles from './route_plan.module.css';

export type MapButtonIcon = 'traffic' | 'restriction';

function Icon({ icon, color }: { icon: MapButtonIcon; color: string }) {
  // Outline attributes shared by the stroked shapes; the small circles are filled instead and take
  // the colour directly.
  const p = {
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      {icon === 'traffic' ? (
        <>
          <rect x="7" y="2" width="10" height="20" rx="3" {...p} />
          <circle cx="12" cy="7" r="1.6" fill={color} />
          <circle cx="12" cy="12" r="1.6" fill={color} />
          <circle cx="12" cy="17" r="1.6" fill={color} />
        </>
      ) : (
        <>
          <path d="M4 16l1.5-5h13L20 16v3H4z" {...p} />
          <path d="M7 11l1.5-4h7L17 11" {...p} />
          <circle cx="7.5" cy="19" r="1.3" fill={color} />
          <circle cx="16.5" cy="19" r="1.3" fill={color} />
        </>
      )}
    </svg>
  );
}

/** A 42 by 42 map toggle with its icon above its label, blue while active. */
export function MapButton({
  icon,
  label,
  active,
  onTap,
}: {
  icon: MapButtonIcon;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  // The tests find the button by its label text and read its state from aria-pressed, so both
  // matter beyond styling.
  return (
    <button type="button" className={styles.mapButton} aria-pressed={active} onClick={onTap}>
      <Icon icon={icon} color={active ? C.blue : C.text3} />
      <span style={{ fontSize: 10, color: active ? C.blue : C.text4 }}>{label}</span>
    </button>
  );
}
