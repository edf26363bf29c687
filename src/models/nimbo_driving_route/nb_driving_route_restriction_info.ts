import { defineRecord, num, text, type Infer } from '../schema';

/** The traffic-restriction state of a map-service route. */
export const NbDrivingRouteRestrictionInfo = defineRecord('NbDrivingRouteRestrictionInfo', {
  status: num,
  desc: text,
});
export type NbDrivingRouteRestrictionInfo = Infer<typeof NbDrivingRouteRestrictionInfo>;
