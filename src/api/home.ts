import { client } from './client';

export const COUNTS_PATH = '/qvs/appoint/home/homeTitle';

/**
 * Mileage, points and bookings between the two times ("" and "" for all time), unread:
 * `Counts` copies the figures in order, and a value that is not a number stops the copy.
 */
export async function fetchCounts(body: { startTime: string; endTime: string }): Promise<unknown> {
  const { data } = await client().post<unknown>(COUNTS_PATH, {
    startTime: body.startTime,
    endTime: body.endTime,
  });
  return data;
}
