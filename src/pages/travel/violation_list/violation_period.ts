import dayjs from 'dayjs';
import { formatToDate } from '@/common/utils';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The periods on offer, by their length in days; 0 is a range chosen by date. */
export const periodOptions: ReadonlyMap<number, string> = new Map([
  [30, '近一个月'],
  [90, '近三个月'],
  [180, '近半年'],
  [0, '时间范围'],
]);

export interface Period {
  start: Date;
  end: Date;
}

/** The `days` × 24 hours up to `now`. */
export function lastDays(days: number, now: Date): Period {
  return { start: new Date(now.getTime() - days * DAY_MS), end: now };
}

/**
 * A range of whole days as the calendar answers it (each day at 00:00): from the start of
 * its first day to the last second of its last, so that the last day's violations count.
 */
export function dayRange(first: Date, last: Date): Period {
  return {
    start: dayjs(first).startOf('day').toDate(),
    end: dayjs(last).endOf('day').millisecond(0).toDate(),
  };
}

/** "2026-03-01 ～ 2026-03-07（6天）": the whole days between the two ends, truncated. */
export function rangeLabel({ start, end }: Period): string {
  const days = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  return `${formatToDate(start)} ～ ${formatToDate(end)}（${days}天）`;
}

/** The days the calendar offers: the 365 before today, and today. */
export function calendarBounds(now: Date): { min: Date; max: Date } {
  return {
    min: dayjs(now).startOf('day').subtract(365, 'day').toDate(),
    max: dayjs(now).endOf('day').toDate(),
  };
}
