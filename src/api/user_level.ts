import { client } from './client';

export const LEVEL_PATH = '/qvs/appoint/integral/userInfo';

/**
 * The points level, unread: `Level.fromJson` copies it in key order, and a value of the
 * wrong kind stops the copy there.
 */
export async function fetchLevel(): Promise<unknown> {
  const { data } = await client().get<unknown>(LEVEL_PATH);
  return data;
}
