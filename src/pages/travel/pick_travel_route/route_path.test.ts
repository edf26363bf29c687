/*
 * Checks how a planned route's steps become a map line and a notice text, and how durations and
 * distances are rounded for the route cards.
 */
import { describe, expect, it } from 'vitest';
import type { DrivingRoute } from '@/models/driving_route/driving_route';
import { routeLine, weatherNotice, weatherRoadNames, wholeKilometres } from './route_path';
import { formatSecondDuration } from '@/common/format';

/**
 * The weather flag is set on every route built here, but routeLine and weatherRoadNames read only
 * the steps.
 */
const route = (steps: DrivingRoute['steps']): DrivingRoute => ({ steps, include_weather_road: true });

describe('route line', () => {
  it('joins every step into one line, latitude second field, with a texture index per point', () => {
    const line = routeLine(
      route([
        { road_name: 'S19机场高速', path: '114.242,30.72,0;114.2316,30.7691,0' },
        { road_name: '无路径' },
        { road_name: 'G4201武汉绕城高速', path: '114.3,30.774,1;114.3684,30.7691,1;114.495,30.7244,0' },
      ]),
    );
    // The step without a path adds nothing, so two points and three points join into five.
    expect(line.coordinates.map((c) => [c.latitude, c.longitude])).toEqual([
      [30.72, 114.242],
      [30.7691, 114.2316],
      [30.774, 114.3],
      [30.7691, 114.3684],
      [30.7244, 114.495],
    ]);
    expect(line.indexs).toEqual([0, 0, 1, 1, 0]);
  });

  it('leaves out points it cannot place', () => {
    // The second point has no flag and the third has a longitude that is not a number, so only the
    // first (0) and the last (1) remain.
    const line = routeLine(route([{ path: '114.1,30.1,0;114.2,30.2;x,30.3,1;114.4,30.4,1' }]));
    expect(line.indexs).toEqual([0, 1]);
  });
});

describe('weather road names', () => {
  it.each([
    [
      'each flagged step once, repeats kept, joined by "、"',
      [
        { road_name: 'A', path: '1,1,1;2,2,1' },
        { road_name: 'B', path: '1,1,0;2,2,0' },
        { road_name: 'A', path: '3,3,1;4,4,0' },
        { path: '1,1,1;2,2,1' },
      ],
      'A、A',
    ],
    ['a flag only on the last point does not count', [{ road_name: 'C', path: '1,1,0;2,2,1' }], ''],
  ])('%s', (_n, steps, names) => {
    // Both steps named A hold ",1;" and give "A、A"; the last step holds it too but has no name.
    expect(weatherRoadNames(route(steps))).toBe(names);
  });

  it('leaves the brackets empty when no step holds ",1;"', () => {
    expect(weatherNotice(route([{ road_name: 'C', path: '1,1,0;2,2,1' }]))).toBe(
      '途经准全天候通行路段「」，需签署相关契约，审核通过后交警仍需根据实时路况审核放行。',
    );
  });
});

describe('route card figures', () => {
  it.each([
    [3599, '59分'],
    [3600, '1小时0分'],
    [5430, '1小时30分'],
    [59, '0分'],
  ])('%i s reads %s', (s, text) => expect(formatSecondDuration(s)).toBe(text));

  // Truncated, not rounded: 12999 / 1000 is 12.999 and gives 12.
  it.each([
    [12999, '12公里'],
    [999, '0公里'],
    [31837, '31公里'],
  ])('%i m reads %s', (m, text) => expect(wholeKilometres(m)).toBe(text));
});
