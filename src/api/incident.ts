/*
 * Sends an incident report by copying the named fields into a fresh body, so other properties on
 * the caller's object are not sent, and a failed post rejects to the caller.
 */
import { client } from './client';

export const INCIDENT_SAVE_PATH = '/qvs/appoint/incident/save';

export interface IncidentBody {
  incident_type: string;
  /**
   * A null here still goes out as a key, since JSON keeps null but drops undefined.
   */
  direction: string | null;
  start_time: string;
  end_time: string;
  incident_describe: string;
  latitude: number | null;
  longitude: number | null;
  location_name: string;
  stake_number: string | null;
  incident_img_list: string;
}

/** Posts an incident report; the answer is not read. */
export async function saveIncident(body: IncidentBody): Promise<void> {
  await client().post(INCIDENT_SAVE_PATH, {
    incident_type: body.incident_type,
    direction: body.direction,
    start_time: body.start_time,
    end_time: body.end_time,
    incident_describe: body.incident_describe,
    latitude: body.latitude,
    longitude: body.longitude,
    location_name: body.location_name,
    stake_number: body.stake_number,
    incident_img_list: body.incident_img_list,
  });
}
