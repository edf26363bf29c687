import { Request } from '../common/request';

/*
 * Editing the signed-in user's own lists: fellow travellers and vehicles. The answers'
 * data is not read; success is the envelope's code 0, a failure has been shown by the
 * client's error rule and is passed on.
 */

const PEERS = '/qvs/appoint/userPeers/';
const VEHICLES = '/qvs/appoint/userVehicle/';

/** The body of a fellow-traveller save, keys in the order they are sent. */
export interface PersonBody {
  peer_name: string;
  peer_phone: string;
  peer_card_type: number | null;
  peer_card_no: string;
}

/** The body of a vehicle save, keys in the order they are sent; codes are integers. */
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

async function post(path: string, body: object): Promise<void> {
  await Request._getInstance().client.post<unknown>(path, body);
}

/** Adds a traveller, or changes the one of `id` ("id" is sent only then). */
export function savePerson(body: PersonBody, id?: number | null): Promise<void> {
  return id === undefined || id === null
    ? post(`${PEERS}add`, body)
    : post(`${PEERS}update`, { ...body, id });
}

export function deletePerson(id: number | null | undefined): Promise<void> {
  return post(`${PEERS}delete`, { list: [id ?? null] });
}

/** Adds a vehicle, or changes the one of `id` ("id" is sent only then). */
export function saveVehicle(body: VehicleBody, id?: number | null): Promise<void> {
  return id === undefined || id === null
    ? post(`${VEHICLES}add`, body)
    : post(`${VEHICLES}update`, { ...body, id });
}

export function setDefaultVehicle(body: {
  id: number | null;
  plate_number: string | null;
  user_id: number | null;
}): Promise<void> {
  return post(`${VEHICLES}setDefault`, body);
}

export function deleteVehicle(id: number | null | undefined): Promise<void> {
  return post(`${VEHICLES}delete`, { list: [id ?? null] });
}
