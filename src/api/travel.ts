import { DrivingRoute } from '../models/driving_route/driving_route';
import { Travel } from '../models/travel/travel';
import { client } from './client';

export const TRIP_FOR_NAVIGATION_PATH = '/qvs/appoint/homeAppoint/detailForNavigate';
export const DRIVING_PLAN_PATH = '/qvs/appoint/weatherAppoint/drivingPlan';

/** The trip to navigate to, by its id as the push gave it. */
export async function fetchTripForNavigation(body: { id: unknown }): Promise<Travel> {
  const { data } = await client().post<unknown>(TRIP_FOR_NAVIGATION_PATH, { id: body.id });
  return Travel.fromJson(data);
}

/**
 * The routes a booking may take between two places, each "lat,lng". A missing "routes" is
 * no route.
 */
export async function fetchDrivingPlan(body: {
  origin: string;
  destination: string;
}): Promise<DrivingRoute[]> {
  const { data } = await client().post<unknown>(DRIVING_PLAN_PATH, {
    origin: body.origin,
    destination: body.destination,
  });
  const routes =
    data !== null && typeof data === 'object' ? (data as { routes?: unknown }).routes : undefined;
  return DrivingRoute.listFromJson(routes ?? []);
}
