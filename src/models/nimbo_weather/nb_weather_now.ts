import { defineRecord, num, text, type Infer } from '../schema';

/** Current weather conditions. */
export const NbWeatherNow = defineRecord('NbWeatherNow', {
  /** Weather word, the input of getWeatherIcon */
  text: text,
  /** Temperature */
  temp: num,
  /** Felt temperature */
  feels_like: num,
  /** Relative humidity */
  rh: num,
  /** Wind strength */
  wind_class: text,
  /** Wind direction */
  wind_dir: text,
  /** Time of the observation */
  uptime: text,
});
export type NbWeatherNow = Infer<typeof NbWeatherNow>;
