import { defineRecord, list, record, type Infer } from '../schema';
import { NbWeatherLocation } from './nb_weather_location';
import { NbWeatherNow } from './nb_weather_now';
import { NbWeatherFuture } from './nb_weather_future';

/** One weather answer of the map web service. */
export const NbWeatherResult = defineRecord('NbWeatherResult', {
  /** The place */
  location: record(NbWeatherLocation),
  /** Current conditions */
  now: record(NbWeatherNow),
  /** One element per day, in date order as sent */
  forecasts: list(NbWeatherFuture),
});
export type NbWeatherResult = Infer<typeof NbWeatherResult>;
