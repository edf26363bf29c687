import dayjs from 'dayjs';

const DECIMAL_INT = /^[+-]?\d+$/;

/** A decimal integer text to its value; none for an absent, empty or non-integer text. */
export function stringToInt(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !DECIMAL_INT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A number to its decimal text; none stays none. */
export function intToString(value: number | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** 2024-03-07 */
export function formatToDate(date: Date | number | string): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** 2024-03-07 08:05:09 */
export function formatToDateTime(date: Date | number | string): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A duration as hours and minutes: "05分钟" under an hour, "2小时" on the hour, else
 * "1小时05分". Seconds are dropped.
 */
export function fromatSeconds(seconds: number): string {
  const whole = Math.trunc(seconds);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const hours = `${sign}${Math.floor(abs / 3600)}`;
  const minutes = two(Math.floor((abs % 3600) / 60));
  if (hours === '0') return `${minutes}分钟`;
  if (minutes === '00') return `${hours}小时`;
  return `${hours}小时${minutes}分`;
}

/** "1小时1分", "0分": whole hours only when there is one, then whole minutes without a leading zero. */
export function formatSecondDuration(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds - hours * 3600) / 60);
  return `${hours === 0 ? '' : `${hours}小时`}${minutes}分`;
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Monday 1 … Sunday 7 to "星期一" … "星期日". */
export function weekNumberToChinese(weekday: number): string {
  const name = WEEKDAYS[weekday - 1];
  if (name === undefined) throw new RangeError(`weekday ${weekday} is not 1 to 7`);
  return `星期${name}`;
}
