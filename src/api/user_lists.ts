import { Person } from '../models/person/person';
import { Travel } from '../models/travel/travel';
import { Vehicle } from '../models/vehicle/vehicle';
import { answerList, eachRecord } from './answers';
import { client } from './client';

export const VEHICLES_PATH = '/qvs/appoint/userVehicle/list';
export const PEOPLE_PATH = '/qvs/appoint/userPeers/list';
export const TRAVELS_PATH = '/qvs/appoint/homeAppoint/list';
/** The open trips: approved (2) and on the road (7), as the text the server expects. */
export const OPEN_TRIP_STATUSES = '2,7';

/**
 * The answer's "list": one that is not a list fails at once; its elements are read as the
 * caller takes them (see `eachRecord`).
 */
export type RecordList<T> = Iterable<T>;

export async function fetchVehicles(body: { user_id: number | null }): Promise<RecordList<Vehicle>> {
  const { data } = await client().post<unknown>(VEHICLES_PATH, { user_id: body.user_id });
  return eachRecord(answerList(data, VEHICLES_PATH), Vehicle, `${VEHICLES_PATH} list element`);
}

export async function fetchPeople(body: { user_id: number | null }): Promise<RecordList<Person>> {
  const { data } = await client().post<unknown>(PEOPLE_PATH, { user_id: body.user_id });
  return eachRecord(answerList(data, PEOPLE_PATH), Person, `${PEOPLE_PATH} list element`);
}

/** The user's trips in the given statuses (`OPEN_TRIP_STATUSES` for the open ones). */
export async function fetchTravels(body: {
  user_id: number | null;
  appoint_status: string;
}): Promise<RecordList<Travel>> {
  const { data } = await client().post<unknown>(TRAVELS_PATH, {
    user_id: body.user_id,
    appoint_status: body.appoint_status,
  });
  return eachRecord(answerList(data, TRAVELS_PATH), Travel, `${TRAVELS_PATH} list element`);
}
