/*
 * Checks the texts on the mileage card and the paging of the drives. The text tables concentrate
 * on rounding and missing values. The paging table plays a list of steps against scripted answers
 * and compares the pages asked, the final list and the outcome of each step.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kilometresText, secondsToTime, useMileagePages, wholeText } from './mileage_values';

describe('the card texts', () => {
  // Minutes are cut, hours are rounded: 3599 s is 59.98 minutes and reads 59, while 3600 s is
  // exactly 60 minutes and moves on to hours. 12345 s is 3.43 hours and reads 3.4.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0分钟'],
    [59, '0分钟'],
    [3599, '59分钟'],
    [3600, '1.0小时'],
    [5400, '1.5小时'],
    [12345, '3.4小时'],
  ])('driving time %s s reads "%s"', (seconds, text) => {
    expect(secondsToTime(seconds)).toBe(text);
  });

  // Kilometres are rounded, so 999 m reads 1.0; a missing distance counts as 0.
  it.each([
    [12345, '12.3公里'],
    [undefined, '0.0公里'],
    [999, '1.0公里'],
    [58400, '58.4公里'],
  ])('%s m reads "%s"', (metres, text) => {
    expect(kilometresText(metres)).toBe(text);
  });

  it.each([
    [93.9, '93'],
    [undefined, ''],
  ])('speed %s reads "%s"', (speed, text) => {
    expect(wholeText(speed)).toBe(text);
  });
});

type Step = 'refresh' | 'more';
/** A server of pages: each entry answers one request, a list of items or a failure. */
function scripted(answers: (string[] | Error)[]) {
  const asked: number[] = [];
  const fetchPage = (page: number) => {
    asked.push(page);
    // Takes answers off the front, so they are used strictly in order whatever page is asked.
    const next = answers.shift();
    // Thrown inside the hook's async load, this becomes a rejection, so one request too many shows
    // up as a "failed" outcome.
    if (next === undefined) throw new Error('asked more than scripted');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  return { asked, fetchPage };
}

type Outcome = 'ok' | 'noMore' | 'failed';

describe('paging of the drives', () => {
  const fail = new Error('网络异常');
  // Each row holds a name, the steps, the server's answers, the pages asked, the final list and
  // the outcomes.
  it.each<[string, Step[], (string[] | Error)[], number[], string[], Outcome[]]>([
    [
      'a refresh replaces, a load-more appends',
      ['refresh', 'more', 'refresh'],
      [['a', 'b'], ['c'], ['x']],
      [1, 2, 1],
      ['x'],
      ['ok', 'ok', 'ok'],
    ],
    [
      'an empty later page is the end, and the next load-more asks it again',
      ['refresh', 'more', 'more', 'more'],
      [['a'], ['b'], [], ['c']],
      [1, 2, 3, 3],
      ['a', 'b', 'c'],
      ['ok', 'ok', 'noMore', 'ok'],
    ],
    ['an empty first page empties the list', ['refresh', 'refresh'], [['a'], []], [1, 1], [], ['ok', 'ok']],
    [
      'a failed load-more keeps the list and the next one asks the same page again',
      ['refresh', 'more', 'more'],
      [['a'], fail, ['b']],
      [1, 2, 2],
      ['a', 'b'],
      ['ok', 'failed', 'ok'],
    ],
    [
      'a failed refresh keeps what was shown',
      ['refresh', 'more', 'refresh'],
      [['a'], ['b'], fail],
      [1, 2, 1],
      ['a', 'b'],
      ['ok', 'ok', 'failed'],
    ],
  ])('%s', async (_what, steps, answers, pages, shown, outcomes) => {
    const server = scripted(answers);
    const { result } = renderHook(() => useMileagePages(server.fetchPage));
    const got: Outcome[] = [];
    for (const step of steps) {
      // Each step gets its own awaited `act`, so the list and page number have settled before the
      // next one starts.
      await act(async () => {
        try {
          // The result of a refresh carries no end mark, so an empty first page still counts as
          // "ok".
          if (step === 'refresh') await result.current.refresh();
          else if (await result.current.loadMore()) {
            got.push('noMore');
            return;
          }
          got.push('ok');
        } catch {
          got.push('failed');
        }
      });
    }
    // Shows the steps back: after a failed page 2 the number returns to 1, so the next load-more
    // asks 2 again.
    expect(server.asked).toEqual(pages);
    expect(result.current.list).toEqual(shown);
    expect(got).toEqual(outcomes);
  });
});
