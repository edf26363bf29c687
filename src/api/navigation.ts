import { client } from './client';

export const START_NAVIGATE_PATH = '/qvs/appoint/home/startNavigate';
export const END_NAVIGATE_PATH = '/qvs/appoint/home/endNavigate';
/** Where the native navigation posts its positions itself (the app only hands it the address). */
export const LOCATION_REPORT_PATH = '/qvs/appoint/home/locationReport';

export interface NavigationReport {
  status: number;
  ts: number;
  heading: number;
  ori_lng: number;
  ori_lat: number;
  ori_name: string;
  des_lng: number;
  des_lat: number;
  des_name: string;
  user_id: number | null;
  appoint_id: number | null;
  mileage: number | null;
  max_speed: number | null;
  avg_speed: number | null;
  dt: number | null;
}

/** The start (or, with `isEnd`, the end) of one navigation; the answer is not read. */
export async function reportNavigation(body: NavigationReport, isEnd: boolean): Promise<void> {
  await client().post(isEnd ? END_NAVIGATE_PATH : START_NAVIGATE_PATH, {
    status: body.status,
    ts: body.ts,
    heading: body.heading,
    ori_lng: body.ori_lng,
    ori_lat: body.ori_lat,
    ori_name: body.ori_name,
    des_lng: body.des_lng,
    des_lat: body.des_lat,
    des_name: body.des_name,
    user_id: body.user_id,
    appoint_id: body.appoint_id,
    mileage: body.mileage,
    max_speed: body.max_speed,
    avg_speed: body.avg_speed,
    dt: body.dt,
  });
}
