/*
 * Checks the pure date and amount helpers of the points pages on fixed inputs, so no result
 * depends on today's date.
 */
import { describe, expect, it } from 'vitest';
import { monthOptions, monthWeeks, pointsAmount } from './points_dates';

describe('the ledger month options', () => {
  it('in March 2024: this year to March, then the whole of 2023, newest first', () => {
    // Months count from 0, so 2 is March. Map keys keep their insertion order, which makes this a
    // check of the order too: 3 + 12 = 15 keys.
    const options = monthOptions(new Date(2024, 2, 15));
    expect([...options.keys()]).toEqual([
      '2024-03',
      '2024-02',
      '2024-01',
      ...['12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01'].map((m) => `2023-${m}`),
    ]);
    expect(options.get('2023-03')).toBe('2023年03月');
  });

  // January 2023 is the lower edge, with a single option.
  it.each([
    [new Date(2023, 0, 1), ['2023-01']],
    [new Date(2023, 3, 30), ['2023-04', '2023-03', '2023-02', '2023-01']],
  ])('in a month of 2023 (%s): down to January', (now, keys) => {
    expect([...monthOptions(now).keys()]).toEqual(keys);
  });
});

describe('points amounts', () => {
  // Only type 1 adds a sign: a positive amount of type 2 stays "5", and type 1 without an amount
  // leaves a bare "+".
  it.each([
    [{ action_type: 1, action_value: 5 }, '+5'],
    [{ action_type: 2, action_value: -5 }, '-5'],
    [{ action_type: 2, action_value: 5 }, '5'],
    [{ action_type: 1 }, '+'],
    [{}, ''],
  ])('%j shows %j', (entry, text) => {
    expect(pointsAmount(entry)).toBe(text);
  });
});

describe('calendar weeks', () => {
  it('March 2024 starts on a Friday and fills six weeks', () => {
    // Five nulls stand for Sunday to Thursday; 5 + 31 = 36 cells are then padded to 42, six full
    // weeks.
    const weeks = monthWeeks(2024, 2);
    expect(weeks[0]).toEqual([null, null, null, null, null, 1, 2]);
    expect(weeks).toHaveLength(6);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(31);
  });
});
