/** The app's colours (CSS hex of the native ARGB values, alpha FF). */
export const C = {
  blue: '#005EEF',
  green: '#1ECC99',
  orange: '#F28C44',
  red: '#F75956',
  text1: '#191D32',
  text2: '#344156',
  text3: '#474D66',
  text4: '#6B748F',
  text5: '#8B99AF',
  text6: '#A3B4CC',
} as const;

/** A `#RRGGBB` colour at an alpha of 0 to 255, as `rgba()`. */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const n = parseInt(hex.length === 8 ? hex.slice(2) : hex, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * The app theme: light, primary blue, pages on a pale grey, bold 17 px titles, filled
 * buttons flat in the primary colour with a 6 px corner, page changes sliding in from the
 * right on both platforms. Applied as CSS variables in theme.css (and handed to antd-mobile
 * through its own variables there), in the buttons' styles and in the navigator's pages.
 */
export const theme = {
  brightness: 'light',
  primary: '#005EEF',
  indicator: '#005EEF',
  /** The toolkit's standard blue. */
  secondary: '#2196F3',
  scaffoldBackground: '#F5F7FA',
  /** The standard blue's light tint 100 (#BBDEFB), for hover, splash, highlight and focus. */
  highlight: '#BBDEFB',
  titleSize: 17,
  titleLetterSpacing: 1,
  titleWeight: 'bold',
  filledButton: { background: '#005EEF', color: '#FFFFFF', elevation: 0 },
  disabledPrimary: withAlpha('#005EEF', 80),
  /** The corner of every button (`radiusShape`). */
  radius: 6,
  pageTransition: 'slide-from-right',
} as const;
