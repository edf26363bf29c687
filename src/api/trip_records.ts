import { AnswerTypeError } from '../models/json';
import { MileageRecord } from '../models/travel/mileage_record';
import { Violatiion } from '../models/travel/violatiion';
import { answerList, bareList, eachRecord } from './answers';
import { client } from './client';

export const PLATE_LIST_PATH = '/qvs/appoint/violation/motorcadeMember/plateList';
export const VIOLATIONS_PATH = '/qvs/appoint/violation/listByTimePeriod';
export const MILEAGE_PAGE_PATH = '/qvs/appoint/mileage/page';

/** The plates the violation list offers (the user's convoy members'), as a bare list of texts. */
export async function fetchViolationPlates(): Promise<string[]> {
  const { data } = await client().get<unknown>(PLATE_LIST_PATH);
  return bareList(data, PLATE_LIST_PATH).map((p) => {
    if (typeof p !== 'string') throw new AnswerTypeError(`${PLATE_LIST_PATH} list element`, 'a text');
    return p;
  });
}

/** The violations of a period ("yyyy-MM-dd HH:mm:ss"), plate and kind ("" for all), as a bare list. */
export async function fetchViolations(body: {
  start_date: string;
  end_date: string;
  plate: string;
  violate_action: string;
}): Promise<Violatiion[]> {
  const { data } = await client().post<unknown>(VIOLATIONS_PATH, {
    start_date: body.start_date,
    end_date: body.end_date,
    plate: body.plate,
    violate_action: body.violate_action,
  });
  return [...eachRecord(bareList(data, VIOLATIONS_PATH), Violatiion, `${VIOLATIONS_PATH} list element`)];
}

/** One page of the user's drives, in "list"; the band in kilometres. */
export async function fetchMileagePage(body: {
  page_no: number;
  page_size: number;
  user_id: number | null;
  min_mileage: number | null;
  max_mileage: number | null;
  start_date: string | null;
}): Promise<MileageRecord[]> {
  const { data } = await client().post<unknown>(MILEAGE_PAGE_PATH, {
    page_no: body.page_no,
    page_size: body.page_size,
    user_id: body.user_id,
    min_mileage: body.min_mileage,
    max_mileage: body.max_mileage,
    start_date: body.start_date,
  });
  return [
    ...eachRecord(answerList(data, MILEAGE_PAGE_PATH), MileageRecord, `${MILEAGE_PAGE_PATH} list element`),
  ];
}
