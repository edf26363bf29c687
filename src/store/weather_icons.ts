/**
 * An icon of the outlined Material Symbols set, by its code point. The app draws its own
 * picture for each (see `WeatherIconView`), so it needs no icon font.
 */
export interface WeatherIcon {
  codePoint: number;
  name: 'sunny' | 'cloud' | 'partly_cloudy_day' | 'rainy' | 'thunderstorm' | 'ac_unit' | 'foggy' | 'info';
}

const icon = (codePoint: number, name: WeatherIcon['name']): WeatherIcon => ({ codePoint, name });

/** From a weather word to its icon, tried in this order. */
export const weatherIcons: ReadonlyMap<string, WeatherIcon> = new Map([
  ['晴', icon(0xe81a, 'sunny')],
  ['阴', icon(0xf15c, 'cloud')],
  ['云', icon(0xf172, 'partly_cloudy_day')],
  ['雨', icon(0xf176, 'rainy')],
  ['雷', icon(0xebdb, 'thunderstorm')],
  ['雪', icon(0xeb3b, 'ac_unit')],
  ['雾', icon(0xe818, 'foggy')],
  ['霾', icon(0xe818, 'foggy')],
  ['沙', icon(0xe818, 'foggy')],
  ['尘', icon(0xe818, 'foggy')],
]);

/** For a weather text without a word of the table. */
export const defaultWeatherIcon: WeatherIcon = icon(0xe88e, 'info');

/** The icon of the first word of the table that occurs anywhere in the text. */
export function getWeatherIcon(text?: string | null): WeatherIcon {
  if (!text) return defaultWeatherIcon;
  for (const [word, i] of weatherIcons) if (text.includes(word)) return i;
  return defaultWeatherIcon;
}
