/*
 * Checks how a route's steps turn into map points and texture indexes. The cases cover missing
 * fields, malformed points and statuses outside the known range.
 */
import { describe, expect, it } from 'vitest';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';
import { textureIndex, trafficLine } from './route_lines';

describe('trafficLine', () => {
  // Each row holds a title, the traffic stretches of a single step and the indexes expected from
  // them.
  it.each([
    [
      'status 4 and above draw as congested',
      [
        { status: 4, geo_cnt: 2 },
        { status: 9, geo_cnt: 1 },
      ],
      [3, 3, 3],
    ],
    ['no status is unknown', [{ geo_cnt: 2 }], [0, 0]],
    ['no geo_cnt adds nothing', [{ status: 2 }, { status: 1, geo_cnt: 1 }], [1]],
    [
      'statuses in order',
      [
        { status: 1, geo_cnt: 1 },
        { status: 2, geo_cnt: 1 },
        { status: 3, geo_cnt: 1 },
      ],
      [1, 2, 3],
    ],
  ])('%s', (_, traffic_condition, indexs) => {
    // The path has two points in each row while the expected indexes number one to three: their
    // count comes from `geo_cnt` alone.
    expect(trafficLine({ steps: [{ path: '114.1,30.1;114.2,30.2', traffic_condition }] }).indexs).toEqual(
      indexs,
    );
  });

  it('reads longitude first and skips pieces that are not two numbers', () => {
    // Of the first path's four pieces the empty one and "x,30" drop out, and the step without a
    // path adds nothing, which leaves three points.
    const route: NbDrivingRoute = {
      steps: [{ path: '114.1,30.1;;x,30;114.2,30.2' }, {}, { path: '114.3,30.3' }],
    };
    expect(trafficLine(route).coordinates.map((c) => [c.latitude, c.longitude])).toEqual([
      [30.1, 114.1],
      [30.2, 114.2],
      [30.3, 114.3],
    ]);
  });

  it('a route without steps or paths has no points', () => {
    expect(trafficLine({})).toEqual({ coordinates: [], indexs: [] });
    expect(trafficLine({ steps: [{ traffic_condition: [] }] }).coordinates).toEqual([]);
  });

  it('texture indexes never fall below 0', () => {
    expect([textureIndex(-1), textureIndex(undefined), textureIndex(2.7)]).toEqual([0, 0, 2]);
  });
});
