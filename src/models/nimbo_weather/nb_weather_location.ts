import { defineRecord, text, type Infer } from '../schema';

/** The district a weather answer is for. */
export const NbWeatherLocation = defineRecord('NbWeatherLocation', {
  country: text,
  province: text,
  city: text,
  /** The district's name */
  name: text,
  /** The district code */
  id: text,
});
export type NbWeatherLocation = Infer<typeof NbWeatherLocation>;
