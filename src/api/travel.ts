import { DrivingRoute } from '../models/driving_route/driving_route';
import { Travel } from '../models/travel/travel';
import { EmergencyLine } from '../models/travel/emergency_line';
import { Motorcade } from '../models/motorcade/motorcade';
import { TravelDetail } from '../models/travel/travel_detail';
import { TeamInvite } from '../models/team/team_invite';
import type { RecordList } from './user_lists';
import type { BookingBody } from '../models/travel/booking_body';
import { answerList, bareList, eachRecord } from './answers';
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

export const EMERGENCY_LINES_PATH = '/qvs/appoint/emergencyAppoint/getEmergencyLine';
export const TEAMS_PATH = '/qvs/appoint/userMotorcade/memberList';
export const PRE_VALIDATE_PATH = '/qvs/appoint/weatherAppoint/preValidate';
export const EMERGENCY_SUBMIT_PATH = '/qvs/appoint/emergencyAppoint/submit';
export const WEATHER_SUBMIT_PATH = '/qvs/appoint/weatherAppoint/submit';
export const MOTORCADE_SUBMIT_PATH = '/qvs/appoint/weatherAppoint/motorcadeAppoint/submit';
export const UPLOAD_CONTENT_PATH = '/qvs/comserver/minio/minioFile/upload/content';

/** The emergency lines on offer; the server ignores the position, which is always zero. */
export async function fetchEmergencyLines(body: { lng: number; lat: number }): Promise<EmergencyLine[]> {
  const { data } = await client().post<unknown>(EMERGENCY_LINES_PATH, { lng: body.lng, lat: body.lat });
  return [
    ...eachRecord(
      answerList(data, EMERGENCY_LINES_PATH),
      EmergencyLine,
      `${EMERGENCY_LINES_PATH} list element`,
    ),
  ];
}

/** The convoys the user belongs to, as a bare list; a missing list is none. */
export async function fetchTeams(body: { user_name: string | null }): Promise<Motorcade[]> {
  const { data } = await client().post<unknown>(TEAMS_PATH, { user_name: body.user_name });
  return [...eachRecord(bareList(data, TEAMS_PATH), Motorcade, `${TEAMS_PATH} list element`)];
}

/** The server's checks of a booking over a weather road; fails with the server's reason. */
export async function preValidateBooking(body: {
  scene: number;
  plate_number: string | null;
  plate_color: number | null;
  driver_name: string;
  driver_phone: string;
  driver_card_type: number | null;
  driver_card_no: string;
}): Promise<void> {
  await client().post<unknown>(PRE_VALIDATE_PATH, {
    scene: body.scene,
    plate_number: body.plate_number,
    plate_color: body.plate_color,
    driver_name: body.driver_name,
    driver_phone: body.driver_phone,
    driver_card_type: body.driver_card_type,
    driver_card_no: body.driver_card_no,
  });
}

/**
 * Posts a booking to one of the three submit paths. The body is built in `booking_body.ts`
 * in its fixed key order and sent as it is.
 */
export async function submitBooking(
  path: typeof EMERGENCY_SUBMIT_PATH | typeof WEATHER_SUBMIT_PATH | typeof MOTORCADE_SUBMIT_PATH,
  body: BookingBody,
): Promise<void> {
  await client().post<unknown>(path, body);
}

/** Stores a picture given as a data address; answers its "access_url", or null without one. */
export async function uploadContent(body: {
  file_content: string;
  file_name: string;
}): Promise<string | null> {
  const { data } = await client().post<unknown>(UPLOAD_CONTENT_PATH, {
    file_content: body.file_content,
    file_name: body.file_name,
  });
  const url =
    data !== null && typeof data === 'object' ? (data as { access_url?: unknown }).access_url : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}

export const TEAM_NOTICES_PATH = '/qvs/appoint/homeAppoint/motorcadeNotify';
export const APPROVE_TEAM_PATH = '/qvs/appoint/homeAppoint/approveMotorcade';
export const REJECT_TEAM_PATH = '/qvs/appoint/homeAppoint/rejectMotorcade';
export const EMERGENCY_ENABLE_PATH = '/qvs/appoint/emergencyAppoint/enableView';
export const TRIP_LIST_PATH = '/qvs/appoint/homeAppoint/list';
export const CANCEL_TRIP_PATH = '/qvs/appoint/weatherAppoint/cancel';
export const TRIP_DETAIL_PATH = '/qvs/appoint/weatherAppoint/detail';

/** The user's waiting convoy notices, a bare list (none is empty), read as they are taken. */
export async function fetchTeamNotices(): Promise<RecordList<TeamInvite>> {
  const { data } = await client().get<unknown>(TEAM_NOTICES_PATH);
  return eachRecord(bareList(data, TEAM_NOTICES_PATH), TeamInvite, `${TEAM_NOTICES_PATH} element`);
}

/** Joins the invited vehicle to the convoy; both ids travel in the query. */
export async function approveTeam(query: {
  motorcade_id: number | null;
  vehicle_id: number | null;
}): Promise<void> {
  await client().get<unknown>(APPROVE_TEAM_PATH, {
    params: { motorcade_id: query.motorcade_id, vehicle_id: query.vehicle_id },
  });
}

/** Refuses the invitation. */
export async function rejectTeam(query: {
  motorcade_id: number | null;
  vehicle_id: number | null;
}): Promise<void> {
  await client().get<unknown>(REJECT_TEAM_PATH, {
    params: { motorcade_id: query.motorcade_id, vehicle_id: query.vehicle_id },
  });
}

/** Whether emergency-lane bookings are open: only an answer of exactly true counts. */
export async function fetchEmergencyEnabled(): Promise<boolean> {
  const { data } = await client().get<unknown>(EMERGENCY_ENABLE_PATH);
  return data === true;
}

/**
 * The user's bookings of a scene and a status. Each filter goes as it is: null before one
 * is chosen, "" for all, else the code as text.
 */
export async function fetchTripList(body: {
  user_id: number | null;
  scene: string | null;
  appoint_status: string | null;
}): Promise<Travel[]> {
  const { data } = await client().post<unknown>(TRIP_LIST_PATH, {
    user_id: body.user_id,
    scene: body.scene,
    appoint_status: body.appoint_status,
  });
  return [...eachRecord(answerList(data, TRIP_LIST_PATH), Travel, `${TRIP_LIST_PATH} list element`)];
}

export async function cancelTrip(body: { id: number | null }): Promise<void> {
  await client().post<unknown>(CANCEL_TRIP_PATH, { id: body.id });
}

/** One booking in full, its id in the query. */
export async function fetchTravelDetail(query: { id: number }): Promise<TravelDetail> {
  const { data } = await client().get<unknown>(TRIP_DETAIL_PATH, { params: { id: query.id } });
  return TravelDetail.fromJson(data);
}
