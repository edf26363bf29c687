import { client } from './client';

export const DICTS_PATH = '/qvs/comserver/dict/selectDictCodeList';

/**
 * The code tables and configuration texts, unread: `Dicts.fromJson` copies them table by
 * table, and a value of the wrong kind stops the copy there.
 */
export async function fetchDicts(): Promise<unknown> {
  const { data } = await client().get<unknown>(DICTS_PATH);
  return data;
}
