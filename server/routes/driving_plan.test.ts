/*
 * Exercises the driving plan route against a fresh server per test. Requests go through one helper
 * that signs in as driver01 unless told otherwise, and the answers are checked for route shape,
 * weather flags, station choice and refusals. Places are sent as "latitude,longitude" text, while
 * the answer gives objects with lng and lat and step paths with longitude first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

interface PlanRoute {
  origin: { lng: number; lat: number };
  destination: { lng: number; lat: number };
  traffic_light: number;
  distance: number;
  duration: number;
  steps: { road_name: string; distance: number; path: string }[];
  include_weather_road: boolean;
  relation_id: number | null;
  relation_name: string | null;
  en_station: { station_id: number; station_name: string; station_lng: number; station_lat: number };
}

/**
 * Leaving the token out signs in as driver01. Passing null sends none, because a default parameter
 * replaces undefined but not null.
 */
const plan = (body: unknown, token: string | null = s.tokenFor('driver01')) =>
  call<{ routes: PlanRoute[] }>(s, 'POST', '/qvs/appoint/weatherAppoint/drivingPlan', {
    token: token ?? undefined,
    body,
  });

/**
 * Collects the third number of each path point over all steps: "114.2,30.7,1;114.3,30.7,0" gives
 * [1, 0].
 */
const flags = (r: PlanRoute) => r.steps.flatMap((x) => x.path.split(';').map((p) => Number(p.split(',')[2])));

describe('driving plan of a booking', () => {
  it('天河机场 to 阳逻: one route over the iced ring section, one round the other way without it', async () => {
    const { body } = await plan({ origin: '30.72,114.242', destination: '30.7244,114.495' });
    expect(body.code).toBe(0);
    const routes = body.data.routes;
    expect(routes.length).toBeGreaterThanOrEqual(2);
    const [iced, clear] = routes as [PlanRoute, PlanRoute];
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(iced)).toEqual([
      'origin',
      'destination',
      'tag',
      'traffic_light',
      'distance',
      'duration',
      'steps',
      'include_weather_road',
      'relation_id',
      'relation_name',
      'en_station',
    ]);
    expect(iced).toMatchObject({
      include_weather_road: true,
      relation_id: 3,
      relation_name: 'G4201武汉绕城高速横店至阳逻段',
      en_station: {
        station_id: 15,
        station_name: '天河机场收费站',
        station_lng: 114.242,
        station_lat: 30.72,
      },
    });
    // The pattern ",1;" finds a flagged point that has another point after it in the same step.
    expect(iced.steps.some((x) => x.road_name === 'G4201武汉绕城高速' && x.path.includes(',1;'))).toBe(true);
    expect(clear).toMatchObject({ include_weather_road: false, relation_id: null, relation_name: null });
    expect(clear.distance).toBeGreaterThan(iced.distance);
    // The flag is 1 exactly on a route that is said to cross a weather road.
    for (const r of routes) expect(flags(r).includes(1)).toBe(r.include_weather_road);
  });

  it('plans between the stations nearest the places and keeps the places as the ends', async () => {
    const { body } = await plan({ origin: '30.5728,114.2792', destination: '30.38,114.31' });
    const r = body.data.routes[0]!;
    // The ends stay the requested places and are not moved to the stations chosen for them.
    expect(r.origin).toEqual({ lng: 114.2792, lat: 30.5728 });
    expect(r.destination).toEqual({ lng: 114.31, lat: 30.38 });
    expect(r.en_station.station_name).toMatch(/收费站$/);
    expect(r.steps[0]!.road_name).toBe('地面道路');
    for (const step of r.steps)
      for (const p of step.path.split(';')) expect(p).toMatch(/^[\d.]+,[\d.]+,[01]$/);
    expect(r.traffic_light).toBeGreaterThan(0);
  });

  it('answers no route between places that share their nearest station', async () => {
    // The two places lie 0.001 degrees apart in each direction, so both resolve to one station.
    // That is a successful answer with an empty list, not an error.
    const { body } = await plan({ origin: '30.72,114.242', destination: '30.721,114.243' });
    expect(body).toMatchObject({ code: 0, data: { routes: [] } });
  });

  // The last case is well-formed text that fails on the network check instead, so both kinds of
  // refusal are covered.
  it.each([
    ['longitude first', { origin: '114.242,30.72', destination: '30.7244,114.495' }],
    ['a missing destination', { origin: '30.72,114.242' }],
    ['numbers in place of text', { origin: 30.72, destination: 30.7 }],
    ['places outside the network', { origin: '39.9,116.4', destination: '30.7244,114.495' }],
  ])('refuses %s with a message', async (_n, body) => {
    const res = await plan(body);
    expect(res.body.code).toBe(400);
    expect(res.body.msg).toEqual(expect.any(String));
  });

  it('needs a signed-in user', async () => {
    // An explicit null is needed here, since undefined would bring back the default token.
    const res = await plan({ origin: '30.72,114.242', destination: '30.7244,114.495' }, null);
    expect(res.status).toBe(401);
    expect(res.body.data).toBeNull();
  });
});
