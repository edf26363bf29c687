import { client } from './client';

export const ON_ROAD_PATH = '/qvs/comserver/station/onRoad';
export const CUR_STAKE_PATH = '/qvs/appoint/home/curStake';

/** Whether the place is on an expressway: a refusal fails (and is toasted by the client); the answer is not read. */
export async function checkOnRoad(body: { lng: number | null; lat: number | null }): Promise<void> {
  await client().post(ON_ROAD_PATH, { lng: body.lng, lat: body.lat });
}

/** The stake number nearest the place; none when the answer has none. */
export async function fetchCurrentStake(body: {
  lng: number | null;
  lat: number | null;
}): Promise<string | null> {
  const { data } = await client().post<unknown>(CUR_STAKE_PATH, { lng: body.lng, lat: body.lat });
  const stake = (data as { stake_number?: unknown } | null)?.stake_number;
  return typeof stake === 'string' ? stake : null;
}
