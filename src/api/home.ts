import { client } from './client';
import { Announcement } from '../models/notification/announcement';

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

export const ANNOUNCEMENT_PATH = '/qvs/appoint/home/announcement';

/** The current system announcement, or none. */
export async function fetchAnnouncement(body: { user_name: string | null }): Promise<Announcement | null> {
  const { data } = await client().post<unknown>(ANNOUNCEMENT_PATH, { user_name: body.user_name });
  if (data === null || data === undefined) return null;
  return Announcement.fromJson(data);
}
