/*
 * Checks the pure rules of the exam page without rendering it: how taps build up a choice, how
 * that choice is written as text, and when marks count as a pass.
 */
import { describe, expect, it } from 'vitest';
import { chooseOption, chooseText, examPassed } from './page_exam_test';

describe('choosing options', () => {
  // Replays the taps from an empty choice, feeding each result into the next tap as the page does.
  const run = (taps: number[], multi: boolean) =>
    taps.reduce<number[]>((c, p) => chooseOption(c, p, multi), []);
  it.each([
    ['single: B then D', [1, 3], false, [3], '[3]'],
    ['single: D twice', [3, 3], false, [3], '[3]'],
    ['multiple: C, A, C, B', [2, 0, 2, 1], true, [0, 1], '[0,1]'],
    ['multiple: C then A', [2, 0], true, [2, 0], '[2,0]'],
    ['multiple: A then A', [0, 0], true, [], '[]'],
  ])('%s', (_name, taps, multi, choose, text) => {
    const chosen = run(taps, multi);
    expect(chosen).toEqual(choose);
    expect(chooseText(chosen)).toBe(text);
  });

  it.each([
    [[1, 0], false],
    [[1, 1], true],
    [[], true],
    [[0], false],
  ])('results %j pass: %s', (results, passed) => {
    expect(examPassed(results)).toBe(passed);
  });
});
