import { describe, expect, it } from 'vitest';
import { hueRotateMatrix, plateHueOf } from './plate_hue';

describe('the plate tint', () => {
  it.each([
    [0, 0],
    [1, 170],
    [4, -70],
    [5, -70],
    [11, -70],
    [12, 135],
    [2, 0],
    [undefined, 0],
    [null, 0],
  ])('plate colour %s rotates by %d degrees', (code, degrees) => {
    expect(plateHueOf(code)).toBe(degrees);
  });

  it('is the hue-rotate matrix with four-digit weights, alpha untouched and no offsets', () => {
    // cos 90° = 0 and sin 90° = 1 leave the constants plus the sine column.
    const m = hueRotateMatrix(90);
    const expected = [
      [0.2127 - 0.2127, 0.7152 - 0.7152, 0.0722 + 0.9278, 0, 0],
      [0.2127 + 0.143, 0.7152 + 0.14, 0.0722 - 0.283, 0, 0],
      [0.2127 - 0.7873, 0.7152 + 0.7152, 0.0722 + 0.0722, 0, 0],
      [0, 0, 0, 1, 0],
    ].flat();
    m.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 10));
    // No rotation is the identity, as near as the four-digit weights come (0.7152 + 0.2845).
    const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    hueRotateMatrix(0).forEach((v, i) => expect(v).toBeCloseTo(identity[i]!, 3));
  });
});
