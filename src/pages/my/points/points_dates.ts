import dayjs from 'dayjs';

/** The earliest month the points ledger can be asked for. */
export const FIRST_LEDGER_YEAR = 2023;

/**
 * The months of the ledger's sheet, newest first: from `now`'s month back to January of
 * the first ledger year, keyed "yyyy-MM" and labelled "yyyy年MM月".
 */
export function monthOptions(now: Date): Map<string, string> {
  const options = new Map<string, string>();
  const year = now.getFullYear();
  for (let y = year; y >= FIRST_LEDGER_YEAR; y--) {
    for (let m = y === year ? now.getMonth() + 1 : 12; m >= 1; m--) {
      const mm = String(m).padStart(2, '0');
      options.set(`${y}-${mm}`, `${y}年${mm}月`);
    }
  }
  return options;
}

export const formatMonth = (date: Date): string => dayjs(date).format('YYYY-MM');
export const formatDay = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

/**
 * What a ledger or task row shows of its amount: a gain as "+" and the amount, anything
 * else as the amount comes (a cost carries its own sign).
 */
export function pointsAmount(entry: { action_type?: number; action_value?: number }): string {
  const value = entry.action_value === undefined ? '' : String(entry.action_value);
  return entry.action_type === 1 ? `+${value}` : value;
}

/** The weeks of a month as day numbers, Sunday first; null fills the days of other months. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const first = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [...new Array<null>(first).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
