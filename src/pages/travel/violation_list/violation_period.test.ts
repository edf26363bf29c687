/*
 * Pins the date arithmetic behind the violation filter, comparing the times as they are sent and
 * the label shown for the same range. The current time is passed in as an argument, so no clock
 * has to be faked, but the expected texts hold only in a local zone of UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { formatToDateTime } from '@/common/utils';
import { calendarBounds, dayRange, lastDays, rangeLabel } from './violation_period';

// The phone's clock is in China (the test set-up's zone): local times are Shanghai times.
const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00');
const asked = (p: { start: Date; end: Date }) => [formatToDateTime(p.start), formatToDateTime(p.end)];

describe('the period asked for', () => {
  it.each([
    [30, '2026-02-05 14:20:31', '2026-03-07 14:20:31', '2026-02-05 ～ 2026-03-07（30天）'],
    [90, '2025-12-07 14:20:31', '2026-03-07 14:20:31', '2025-12-07 ～ 2026-03-07（90天）'],
    [180, '2025-09-08 14:20:31', '2026-03-07 14:20:31', '2025-09-08 ～ 2026-03-07（180天）'],
  ])('the last %i days: that many times 24 hours up to now', (days, start, end, label) => {
    // Thirty days back from 7 March cross the 28 days of February and land on 5 February at the
    // same time of day.
    const p = lastDays(days, at('2026-03-07 14:20:31'));
    expect(asked(p)).toEqual([start, end]);
    expect(rangeLabel(p)).toBe(label);
  });

  it.each([
    [
      'one tapped date: that whole day',
      '2026-03-07 00:00:00',
      '2026-03-07 00:00:00',
      ['2026-03-07 00:00:00', '2026-03-07 23:59:59'],
      '2026-03-07 ～ 2026-03-07（0天）',
    ],
    [
      'a week: up to the last second of its last day',
      '2026-03-01 00:00:00',
      '2026-03-07 00:00:00',
      ['2026-03-01 00:00:00', '2026-03-07 23:59:59'],
      '2026-03-01 ～ 2026-03-07（6天）',
    ],
    [
      'across a year end',
      '2025-12-30 00:00:00',
      '2026-01-02 00:00:00',
      ['2025-12-30 00:00:00', '2026-01-02 23:59:59'],
      '2025-12-30 ～ 2026-01-02（3天）',
    ],
  ])('a chosen range, %s', (_what, first, last, sent, label) => {
    const p = dayRange(at(first), at(last));
    expect(asked(p)).toEqual(sent);
    // From 1 March 00:00:00 to 7 March 23:59:59 is one second short of seven days, so truncation
    // gives 6.
    expect(rangeLabel(p)).toBe(label);
  });

  it('the calendar offers the 365 days before today and today, not tomorrow', () => {
    // The 08:00 shows that both bounds ignore the time of day.
    const { min, max } = calendarBounds(at('2026-03-07 08:00:00'));
    expect(formatToDateTime(min)).toBe('2025-03-07 00:00:00');
    expect(formatToDateTime(max)).toBe('2026-03-07 23:59:59');
  });
});
