/*
 * Checks the server's date texts against known Shanghai wall times, then against the platform's
 * own zone data. The known rows cover a day's edge, an instant before 1970 and a summer day when
 * the offset was nine hours instead of eight.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime } from './time';

describe('times in the network zone', () => {
  it.each([
    ['the last second of a Shanghai day', Date.UTC(2026, 11, 31, 15, 59, 59, 999), '2026-12-31 23:59:59'],
    ['its next day', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    ['the epoch', 0, '1970-01-01 08:00:00'],
    ['before the epoch', -1, '1970-01-01 07:59:59'],
    [
      'during the summer time China kept from 1986 to 1991',
      Date.UTC(1988, 6, 1, 0, 0, 0),
      '1988-07-01 09:00:00',
    ],
  ])('%s', (_label, ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
    expect(formatDate(ms)).toBe(text.slice(0, 10));
  });

  it('agrees with the zone database at every hour of the summer-time years, and a second before each', () => {
    const zone = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    const expected = (ms: number) => {
      const p: Record<string, string> = {};
      for (const part of zone.formatToParts(new Date(ms))) p[part.type] = part.value;
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    };
    const wrong: string[] = [];
    // The formatter keeps one offset per whole hour, found by rounding down. The second before an
    // hour belongs to the previous hour's entry, so testing both sides shows a wrong rounding or a
    // summer-time change applied an hour off.
    for (let ms = Date.UTC(1985, 11, 1); ms < Date.UTC(1992, 0, 1); ms += 3_600_000)
      for (const at of [ms, ms - 1000])
        if (formatDateTime(at) !== expected(at)) wrong.push(`${at}: ${formatDateTime(at)} ≠ ${expected(at)}`);
    expect(wrong).toEqual([]);
  });
});
