import { client } from './client';
import { bareList } from './answers';
import { AnswerTypeError, isJsonObject } from '../models/json';
import { NbPlaceSearchResult } from '../models/nimbo_place_search/nb_place_search_result';

export const ETC_OUTLETS_PATH = '/qvs/appoint/home/listETC';

/**
 * The ETC service outlets, held as places like the map service's hits: uid the outlet's
 * id as text, name its "etc_name", its address, and its position {"lat", "lng"}. A
 * missing list is an empty one; a value of the wrong kind fails the read.
 */
export async function fetchEtcOutlets(): Promise<NbPlaceSearchResult[]> {
  const { data } = await client().get<unknown>(ETC_OUTLETS_PATH);
  const where = `${ETC_OUTLETS_PATH} element`;
  return bareList(data, ETC_OUTLETS_PATH).map((e) => {
    if (!isJsonObject(e)) throw new AnswerTypeError(where, 'an object');
    const { id, etc_name, address, lat, lng } = e;
    if (id !== undefined && id !== null && typeof id !== 'number' && typeof id !== 'string')
      throw new AnswerTypeError(`${where}.id`, 'a number');
    const absent = (v: unknown) => v === undefined || v === null;
    return NbPlaceSearchResult.fromJson({
      uid: absent(id) ? null : String(id),
      name: etc_name,
      address,
      location: absent(lat) && absent(lng) ? null : { lat, lng },
    });
  });
}
