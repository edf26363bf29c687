/*
 * Draws weather icons as inline SVG line art on a 24 by 24 grid. The icon's name picks a drawing
 * from a table, and the view wraps it in an SVG of the wanted size.
 */
import type { WeatherIcon } from '../store/weather_icons';

/**
 * Spread onto the shapes; `currentColor` makes the strokes follow the surrounding text colour.
 */
const S = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const cloud = 'M7.5 18.5h9.3a3.7 3.7 0 0 0 .4-7.4 5.2 5.2 0 0 0-10-.9A3.9 3.9 0 0 0 7.5 18.5z';

/**
 * Eight rays, 45 degrees apart, run from r + 2.5 to r + 4.5 off the centre. With the defaults, the
 * ray at 0 degrees goes from (18.5, 12) to (20.5, 12).
 */
function Sun({ cx = 12, cy = 12, r = 4 }) {
  const rays = [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
    const t = (a * Math.PI) / 180;
    return `M${cx + Math.cos(t) * (r + 2.5)} ${cy + Math.sin(t) * (r + 2.5)}L${cx + Math.cos(t) * (r + 4.5)} ${cy + Math.sin(t) * (r + 4.5)}`;
  });
  return (
    <>
      <circle cx={cx} cy={cy} r={r} {...S} />
      <path d={rays.join('')} {...S} />
    </>
  );
}

const pictures: Record<WeatherIcon['name'], () => React.ReactElement> = {
  sunny: () => <Sun />,
  cloud: () => <path d={cloud} {...S} />,
  partly_cloudy_day: () => (
    <>
      <Sun cx={8.5} cy={8} r={2.8} />
      <path d="M9.5 20h7.8a3.2 3.2 0 0 0 .3-6.4 4.4 4.4 0 0 0-8.4-.8A3.6 3.6 0 0 0 9.5 20z" {...S} />
    </>
  ),
  // The cloud outline again, 3.5 units higher, which leaves room below for the drops.
  rainy: () => (
    <>
      <path d="M7.5 15h9.3a3.7 3.7 0 0 0 .4-7.4 5.2 5.2 0 0 0-10-.9A3.9 3.9 0 0 0 7.5 15z" {...S} />
      <path d="M8.5 18l-1 2.5M12.5 18l-1 2.5M16.5 18l-1 2.5" {...S} />
    </>
  ),
  thunderstorm: () => (
    <>
      <path d="M7.5 15h9.3a3.7 3.7 0 0 0 .4-7.4 5.2 5.2 0 0 0-10-.9A3.9 3.9 0 0 0 7.5 15z" {...S} />
      <path d="M12.8 15.5l-2 3.2h2.6l-1.8 3" {...S} />
    </>
  ),
  ac_unit: () => (
    <path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5 12 7l2.5-2.5M9.5 19.5 12 17l2.5 2.5" {...S} />
  ),
  foggy: () => <path d="M4 9h16M6 13h12M4 17h16M8 5h8" {...S} />,
  info: () => (
    <>
      <circle cx={12} cy={12} r={9} {...S} />
      <path d="M12 11v6M12 7.6v.2" {...S} />
    </>
  ),
};

/** A weather icon, drawn in the current text colour. */
export function WeatherIconView({ icon, size = 24 }: { icon: WeatherIcon; size?: number }) {
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Picture = pictures[icon.name];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={icon.name}>
      <Picture />
    </svg>
  );
}
