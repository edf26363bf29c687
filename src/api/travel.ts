import { Request } from '../common/request';
import { DrivingRoute } from '../models/driving_route/driving_route';

export const DRIVING_PLAN_PATH = '/qvs/appoint/weatherAppoint/drivingPlan';

/**
 * The routes a booking may take between two places, each given as "lat,lng". A missing
 * "routes" is no route.
 */
export async function drivingPlan(origin: string, destination: string): Promise<DrivingRoute[]> {
  const response = await Request._getInstance().client.post<unknown>(DRIVING_PLAN_PATH, {
    origin,
    destination,
  });
  const data = response.data as { routes?: unknown } | null | undefined;
  return DrivingRoute.listFromJson(data && typeof data === 'object' ? (data.routes ?? []) : []);
}
