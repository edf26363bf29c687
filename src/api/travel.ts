import { Travel } from '../models/travel/travel';
import { client } from './client';

export const TRIP_FOR_NAVIGATION_PATH = '/qvs/appoint/homeAppoint/detailForNavigate';

/** The trip to navigate to, by its id as the push gave it. */
export async function fetchTripForNavigation(body: { id: unknown }): Promise<Travel> {
  const { data } = await client().post<unknown>(TRIP_FOR_NAVIGATION_PATH, { id: body.id });
  return Travel.fromJson(data);
}
