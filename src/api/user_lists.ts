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

export const PEOPLE_ADD_PATH = '/qvs/appoint/userPeers/add';
export const PEOPLE_UPDATE_PATH = '/qvs/appoint/userPeers/update';
export const PEOPLE_DELETE_PATH = '/qvs/appoint/userPeers/delete';
export const VEHICLE_ADD_PATH = '/qvs/appoint/userVehicle/add';
export const VEHICLE_UPDATE_PATH = '/qvs/appoint/userVehicle/update';
export const VEHICLE_DELETE_PATH = '/qvs/appoint/userVehicle/delete';
export const VEHICLE_SET_DEFAULT_PATH = '/qvs/appoint/userVehicle/setDefault';

/** The body of a fellow-traveller save; the document type is an integer code. */
export interface PersonBody {
  peer_name: string;
  peer_phone: string;
  peer_card_type: number | null;
  peer_card_no: string;
}

/** Adds a traveller, or with an `id` changes that one ("id" is sent only then, last). */
export async function savePerson(body: PersonBody & { id?: number | null }): Promise<void> {
  const fields = {
    peer_name: body.peer_name,
    peer_phone: body.peer_phone,
    peer_card_type: body.peer_card_type,
    peer_card_no: body.peer_card_no,
  };
  if (body.id === undefined || body.id === null) await client().post<unknown>(PEOPLE_ADD_PATH, fields);
  else await client().post<unknown>(PEOPLE_UPDATE_PATH, { ...fields, id: body.id });
}

export async function deletePeople(body: { list: (number | null)[] }): Promise<void> {
  await client().post<unknown>(PEOPLE_DELETE_PATH, { list: body.list });
}

/** The body of a vehicle save; codes are integers, absent ones null. */
export interface VehicleBody {
  plate_number: string;
  plate_color: number | null;
  vehicle_type: number | null;
  effluent_type: number | null;
  vehicle_color: number | null;
  engine_type: number | null;
  driving_license_front: string | null;
  driving_license_back: string | null;
  default_plate: 0 | 1;
  user_id: number | null;
}

/** Adds a vehicle, or with an `id` changes that one ("id" is sent only then, last). */
export async function saveVehicle(body: VehicleBody & { id?: number | null }): Promise<void> {
  const fields = {
    plate_number: body.plate_number,
    plate_color: body.plate_color,
    vehicle_type: body.vehicle_type,
    effluent_type: body.effluent_type,
    vehicle_color: body.vehicle_color,
    engine_type: body.engine_type,
    driving_license_front: body.driving_license_front,
    driving_license_back: body.driving_license_back,
    default_plate: body.default_plate,
    user_id: body.user_id,
  };
  if (body.id === undefined || body.id === null) await client().post<unknown>(VEHICLE_ADD_PATH, fields);
  else await client().post<unknown>(VEHICLE_UPDATE_PATH, { ...fields, id: body.id });
}

export async function setDefaultVehicle(body: {
  id: number | null;
  plate_number: string | null;
  user_id: number | null;
}): Promise<void> {
  await client().post<unknown>(VEHICLE_SET_DEFAULT_PATH, {
    id: body.id,
    plate_number: body.plate_number,
    user_id: body.user_id,
  });
}

export async function deleteVehicles(body: { list: (number | null)[] }): Promise<void> {
  await client().post<unknown>(VEHICLE_DELETE_PATH, { list: body.list });
}
