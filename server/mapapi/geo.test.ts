/*
 * Checks the demo map data at two levels. The first group calls the geography and the location
 * parser directly: positions resolve to districts, malformed text gives null, and references
 * inside the data point at entries that exist. The second group injects GET requests into one
 * server shared by its cases and judges each answer by the numeric status in the JSON body. The
 * cases hand nothing to one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { demoGeography, reverseLookup } from './geo';
import { parseLocation } from './location_text';

describe('the demo geography', () => {
  it.each([
    // The host's default simulated position.
    [30.5728, 114.2792, '江汉区', '420103'],
    [30.548, 114.304, '武昌区', '420106'],
    [30.618, 114.255, '江汉区', '420103'],
    [30.783, 114.209, '黄陂区', '420116'],
    [30.507, 114.397, '洪山区', '420111'],
    [30.917, 113.91, '孝南区', '420902'],
  ])('puts %f, %f in %s (%s)', (lat, lng, district, adCode) => {
    // The district is the one with the nearest centre, not a true boundary test, so moving a
    // centre in the data can change these rows.
    expect(reverseLookup(lat, lng)).toMatchObject({ district, adCode, province: '湖北省' });
  });

  it('writes a full address with a street and a house number', () => {
    const place = reverseLookup(30.5728, 114.2792)!;
    expect(place.city).toBe('武汉市');
    expect(place.cityCode).toBe('218');
    // The number is 1 plus a hash of the coordinates, rounded to four decimals, modulo 399, so
    // only its shape is checked.
    expect(place.streetNumber).toMatch(/^\d+号$/);
    expect(place.address).toBe(`中国湖北省武汉市江汉区${place.street}${place.streetNumber}`);
  });

  it.each([
    [39.9, 116.4],
    [0, 0],
  ])('knows nothing of %f, %f outside the demo area', (lat, lng) => {
    // Null means that even the nearest district centre is more than 45 km away.
    expect(reverseLookup(lat, lng)).toBeNull();
  });

  it('names only junctions that exist and facilities on roads that exist', () => {
    const g = demoGeography();
    const nodes = new Set(g.nodes.map((n) => n.id));
    // Lookups by road code fall back silently when nothing matches, so a mistyped code would
    // otherwise go unnoticed.
    const codes = new Set(g.roads.map((r) => r.code));
    for (const road of g.roads)
      for (const p of road.points) if (p.length === 3) expect(nodes).toContain(p[2]);
    for (const f of [...g.tollStations, ...g.serviceAreas, ...g.weatherSections])
      expect(codes).toContain(f.road);
    // Every junction joins at least two roads.
    for (const id of nodes)
      expect(g.roads.filter((r) => r.points.some((p) => p[2] === id)).length).toBeGreaterThanOrEqual(2);
  });

  // Number('') is 0, so ',114' would read as latitude 0 without the parser's blank check; 91 fails
  // the latitude limit of 90.
  it.each([
    ['30.5,114.3', [30.5, 114.3]],
    [' 30 , 114 ', [30, 114]],
    ['30.5', null],
    ['a,b', null],
    [',114', null],
    ['91,114', null],
    [undefined, null],
  ])('reads the location %j as %j', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });
});

describe('the map service routes the host uses', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeTestServer();
  });
  afterAll(() => s.close());

  it('answers the network with one traffic status per stretch, without a token, to any origin', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/mapapi/demo/network' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = res.json() as {
      status: number;
      result: { roads: { points: unknown[]; traffic: number[] }[]; tollStations: unknown[] };
    };
    expect(body.status).toBe(0);
    expect(body.result.roads.length).toBeGreaterThan(3);
    for (const r of body.result.roads) {
      // Traffic belongs to the stretches between points: four points give three values.
      expect(r.traffic).toHaveLength(r.points.length - 1);
      expect(r.traffic.every((t) => [0, 1, 2, 3].includes(t))).toBe(true);
    }
    expect(body.result.tollStations.length).toBeGreaterThan(5);
  });

  it('answers the address parts and nearby places of a position', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/mapapi/demo/locate?location=30.5728,114.2792' });
    const body = res.json() as {
      status: number;
      result: { place: { adCode: string }; pois: { name: string; distance: number }[] };
    };
    expect(body.status).toBe(0);
    expect(body.result.place.adCode).toBe('420103');
    expect(body.result.pois.length).toBeGreaterThan(0);
    // nearbyPois limits by count alone, so the 3000 m radius is a separate rule.
    expect(body.result.pois.every((p) => p.distance <= 3000)).toBe(true);
  });

  it.each(['', '?location=', '?location=abc', '?location=30.5'])(
    'refuses a bad location %j with a status, not a crash',
    async (q) => {
      const res = await s.app.inject({ method: 'GET', url: `/mapapi/demo/locate${q}` });
      // The HTTP code stays 200 even on bad input; callers must read the body's status.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 2 });
    },
  );

  it('answers a place outside the demo area without address parts', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/mapapi/demo/locate?location=39.9,116.4' });
    // An uncovered position is still a success: status 0, with a null place and an empty list.
    expect(res.json()).toEqual({ status: 0, message: 'ok', result: { place: null, pois: [] } });
  });
});
