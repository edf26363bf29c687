import { defineRecord, list, num, text, type Infer } from '../schema';
import { NbDrivingRoute } from './nb_driving_route';

/** One driving-route answer of the map web service. */
export const NbDrivingResult = defineRecord('NbDrivingResult', {
  /** The traffic-restriction note of the plan, shown in red by route planning */
  restriction: text,
  /** Number of routes */
  total: num,
  session_id: text,
  holiday: text,
  /** The alternative routes */
  routes: list(NbDrivingRoute),
});
export type NbDrivingResult = Infer<typeof NbDrivingResult>;
