import { client } from './client';
import { Announcement } from '../models/notification/announcement';
import { NewsData } from '../models/news/news_data';
import { answerRecords, eachRecord } from './answers';
import type { RecordList } from './user_lists';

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

export const DEVELOP_PERFORM_PATH = '/qvs/appoint/home/developPerform';

/** Whether the services still in development are shown: only a true answer counts. */
export async function fetchDevelopPerform(): Promise<boolean> {
  const { data } = await client().get<unknown>(DEVELOP_PERFORM_PATH);
  return data === true;
}

export const NEWS_PATH = '/qvs/appoint/news/list';

/** A page of the news of one type (1 hot, 2 travel headlines, 3 traffic news). */
export async function fetchNews(body: {
  page_no: number;
  page_size: number;
  news_type: number;
}): Promise<RecordList<NewsData>> {
  const { data } = await client().post<unknown>(NEWS_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
    news_type: body.news_type,
  });
  return eachRecord(answerRecords(data, NEWS_PATH), NewsData, `${NEWS_PATH} records element`);
}
