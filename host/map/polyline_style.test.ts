/*
 * Checks the pure functions that turn a polyline's wire data into stretch colours, joined runs,
 * CSS colours and dash patterns. No map or picture loading is involved, since the texture lookup
 * is passed in as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, dashArray, namedTextureColour, runsOf, stretchColours } from './polyline_style';

/**
 * Order matters: the cases below refer to these by index, 0 for unknown up to 3 for congestion.
 */
const T = [
  'assets/images/traffic_texture_unknown.png',
  'assets/images/traffic_texture_smooth.png',
  'assets/images/traffic_texture_slow.png',
  'assets/images/traffic_texture_congestion.png',
];

describe('polyline stretches', () => {
  // Stands in for picture sampling by returning the last word of the file name, so
  // "traffic_texture_slow.png" gives "slow".
  const colour = (p: string) => p.split('_').pop()!.replace('.png', '');

  // The number is a count of points, and n points make n - 1 stretches, so 5 points with two
  // indexes expect four colours.
  it.each([
    ['one index per stretch', 4, [1, 2, 3], ['smooth', 'slow', 'congestion']],
    [
      'fewer indexes than stretches: the last one holds',
      5,
      [1, 3],
      ['smooth', 'congestion', 'congestion', 'congestion'],
    ],
    ['no indexes: the first texture', 3, [], ['unknown', 'unknown']],
    ['an index beyond the textures: the last texture', 2, [9], ['congestion']],
    ['a single point: nothing to draw', 1, [1], []],
  ])('%s', (_n, points, indexs, expected) => {
    expect(stretchColours({ points, indexs, textures: T, colors: [], textureColour: colour })).toEqual(
      expected,
    );
  });

  it('uses the wire colours when there are no textures', () => {
    expect(
      stretchColours({
        points: 3,
        indexs: [1, 0],
        textures: [],
        colors: ['red', 'blue'],
        textureColour: colour,
      }),
    ).toEqual(['blue', 'red']);
  });

  it('joins neighbouring stretches of one colour', () => {
    // Neighbouring runs share their boundary point, and the last "a" stays separate because only
    // adjacent stretches join.
    expect(runsOf(['a', 'a', 'b', 'a'])).toEqual([
      { from: 0, to: 2, color: 'a' },
      { from: 2, to: 3, color: 'b' },
      { from: 3, to: 4, color: 'a' },
    ]);
  });

  it('reads traffic texture names, the faded "_1" ones paler', () => {
    expect(namedTextureColour(T[3]!)).toBe('#e8413b');
    expect(namedTextureColour('assets/images/traffic_texture_congestion_1.png')).not.toBe('#e8413b');
    expect(namedTextureColour('assets/images/whatever.png')).toBe('#3d7dff');
  });

  // Short text is read as if padded with zeros on the left: "80ff00" has alpha 0, hence a fully
  // transparent colour.
  it.each([
    ['ffff0000', 'rgba(255, 0, 0, 1)'],
    ['80ff00', 'rgba(128, 255, 0, 0)'],
    ['zz', null],
  ])('turns the wire colour %s into %s', (wire, css) => {
    expect(argbToCss(wire)).toBe(css);
  });

  it('dashes dotted and square lines only', () => {
    // The arguments are the dotted flag, the dash type and the weight; at weight 4 the gap is 4 *
    // 1.5 = 6.
    expect(dashArray(false, 0, 4)).toBeUndefined();
    expect(dashArray(true, 0, 4)).toBe('1 6');
    expect(dashArray(false, 1, 4)).toBe('8 6');
  });
});
