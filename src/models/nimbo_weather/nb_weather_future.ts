import { defineRecord, num, text, type Infer } from '../schema';

/** One forecast day. */
export const NbWeatherFuture = defineRecord('NbWeatherFuture', {
  /** Weather word by day */
  text_day: text,
  /** Weather word by night */
  text_night: text,
  /** Highest temperature */
  high: num,
  /** Lowest temperature */
  low: num,
  /** Wind strength by day */
  wc_day: text,
  /** Wind direction by day */
  wd_day: text,
  /** Wind strength by night */
  wc_night: text,
  /** Wind direction by night */
  wd_night: text,
  /** The day's date */
  date: text,
  /** The day of the week */
  week: text,
});
export type NbWeatherFuture = Infer<typeof NbWeatherFuture>;
