/*
 * Checks the map service's endpoints for driving routes, place search and reverse geocoding
 * through injected requests that carry a service key and no user token. The helpers `driving` and
 * `search` fill in the usual query and go through `get`, which also expects HTTP 200 for refusals,
 * since success or refusal is told by `status` in the body. Positions are written latitude first
 * in requests but longitude first in route paths, and several tests depend on that difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { mapServiceKey } from '../mapapi/access_key';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/**
 * Routes and addresses come under `result`, search hits under `results`; `status` 0 means success.
 */
type Answer = { status: number; message?: string; result?: Record<string, unknown>; results?: unknown[] };

async function get(path: string, query: string): Promise<{ body: Answer; cors: unknown }> {
  const res = await s.app.inject({ method: 'GET', url: `/mapapi${path}?${query}` });
  expect(res.statusCode).toBe(200);
  return { body: JSON.parse(res.body) as Answer, cors: res.headers['access-control-allow-origin'] };
}

/**
 * A function, so the key is fetched at the time of each request or, in the `it.each` tables, while
 * the tests are collected.
 */
const ak = () => `ak=${mapServiceKey()}`;
/**
 * By default there are no waypoints and `plate_number` stands without a value or even an equals
 * sign, a form the service has to accept. Tests replace `rest` to vary these two.
 */
const driving = (origin: string, destination: string, rest = 'waypoints=&plate_number') =>
  get(
    '/direction/v2/driving',
    `${ak()}&origin=${origin}&destination=${destination}&${rest}&coord_type=nb09ll&ret_coordtype=nb09ll&alternatives=1&cartype=0&steps_info=1`,
  );
/**
 * Chinese text has to be encoded to be valid in a URL. Page numbers begin at 0 here, so the
 * default asks for the first 30 hits.
 */
const search = (query: string, region = '武汉市', rest = '') =>
  get(
    '/place/v2/search',
    `query=${encodeURIComponent(query)}&region=${encodeURIComponent(region)}&coord_type=3&output=json&page_size=30&page_num=0&${ak()}${rest}`,
  );

interface Step {
  road_name: string;
  path: string;
  traffic_condition: { status: number; geo_cnt: number }[];
}
interface Route {
  tag: string;
  distance: number;
  duration: number;
  traffic_light: number;
  toll: number;
  steps: Step[];
}

describe('driving route', () => {
  it('answers up to three tagged alternatives whose traffic covers every stretch, without a token', async () => {
    const { body, cors } = await driving('30.5728,114.2792', '30.374,114.3');
    expect(cors).toBe('*');
    expect(body.status).toBe(0);
    const routes = body.result!.routes as Route[];
    expect(routes.length).toBeGreaterThanOrEqual(2);
    expect(routes.length).toBeLessThanOrEqual(3);
    // A set drops repeats, so equal sizes mean that no two routes share a tag. The next check does
    // the same for the paths: alternatives must really differ and not just be named differently.
    expect(new Set(routes.map((r) => r.tag)).size).toBe(routes.length);
    expect(new Set(routes.map((r) => JSON.stringify(r.steps.map((x) => x.path)))).size).toBe(routes.length);
    for (const r of routes) {
      expect(r).toMatchObject({
        distance: expect.any(Number),
        duration: expect.any(Number),
        toll: expect.any(Number),
      });
      for (const step of r.steps) {
        const points = step.path.split(';');
        for (const p of points) expect(p).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/);
        // `geo_cnt` says how many stretches in a row share a status. A path of 5 points has 4
        // stretches, so counts of 3 and 1 fit; a sum of 5 would run past the end of the path.
        expect(step.traffic_condition.reduce((n, t) => n + t.geo_cnt, 0)).toBe(points.length - 1);
        for (const t of step.traffic_condition) expect([0, 1, 2, 3]).toContain(t.status);
      }
    }
    // Longitude first in the path: the start is the origin's longitude and latitude.
    expect(routes[0]!.steps[0]!.path.startsWith('114.2792,30.5728;')).toBe(true);
  });

  it('goes through the waypoints in order as one route', async () => {
    const { body } = await driving(
      '30.5728,114.2792',
      '30.374,114.3',
      'waypoints=30.7244,114.495&plate_number',
    );
    const routes = body.result!.routes as Route[];
    expect(routes).toHaveLength(1);
    // The paths are joined first because the waypoint may lie in any step. It was sent as
    // 30.7244,114.495 and shows up with longitude in front.
    expect(routes[0]!.steps.map((x) => x.path).join(';')).toContain('114.495,30.7244');
  });

  // A missing or empty plate and a local one give an empty text. The last row holds a matcher
  // instead of a text; `toEqual` accepts both, so one assertion serves the whole table.
  it.each([
    ['no plate', 'plate_number', ''],
    ['an empty plate', 'plate_number=', ''],
    ['a Hubei plate', `plate_number=${encodeURIComponent('鄂A12345')}`, ''],
    [
      'a plate from elsewhere',
      `plate_number=${encodeURIComponent('京A12345')}`,
      expect.stringContaining('外地号牌'),
    ],
  ])('notes a restriction by the plate rule: %s', async (_n, plate, restriction) => {
    const { body } = await driving('30.5728,114.2792', '30.374,114.3', `waypoints=&${plate}`);
    expect(body.result!.restriction).toEqual(restriction);
  });

  // The statuses tell the causes apart: 101 for the key, 2 for a parameter that cannot be read,
  // 2001 for readable positions with no road near. The malformed waypoint is the second in a list
  // split by "|", so a valid first one must not hide it.
  it.each([
    ['no key', 'origin=30.5,114.3&destination=30.4,114.3', 101],
    ['a malformed origin', `${ak()}&origin=114.3&destination=30.4,114.3&waypoints=`, 2],
    ['a malformed waypoint', `${ak()}&origin=30.5,114.3&destination=30.4,114.3&waypoints=30.5,114.3|x`, 2],
    ['places far from the network', `${ak()}&origin=39.9,116.4&destination=30.4,114.3&waypoints=`, 2001],
  ])('refuses %s', async (_n, query, status) => {
    const { body } = await get('/direction/v2/driving', query);
    expect(body).toMatchObject({ status, message: expect.any(String) });
    expect(body.result).toBeUndefined();
  });
});

describe('place search', () => {
  it("finds the city's places with every key of a hit, whole-name matches first", async () => {
    const { body } = await search('天河机场');
    expect(body.status).toBe(0);
    const hits = body.results as Record<string, unknown>[];
    // The first name contains the query in one piece; the second has 天河 and 机场 with other
    // characters between them, so it ranks lower.
    expect(hits.map((h) => h.name)).toEqual(['天河机场收费站', '武汉天河国际机场']);
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(hits[0]!)).toEqual([
      'name',
      'location',
      'address',
      'province',
      'city',
      'area',
      'street_id',
      'telephone',
      'detail',
      'uid',
      'detail_info',
    ]);
    expect(hits[0]).toMatchObject({ location: { lat: 30.72, lng: 114.242 }, city: '武汉市', uid: 'T15' });
  });

  it.each([
    ['streets', '江汉路', '江汉路'],
    ['service areas', '服务区', '东西湖服务区'],
    ['landmarks', '黄鹤', '黄鹤楼'],
  ])('covers %s', async (_n, query, name) => {
    const { body } = await search(query);
    // Other hits may come along, so only the presence of the expected name is checked.
    expect((body.results as { name: string }[]).map((h) => h.name)).toContain(name);
  });

  it('answers a district as an area without position or uid', async () => {
    const { body } = await search('江夏');
    const area = (body.results as Record<string, unknown>[]).find((h) => h.name === '江夏区');
    expect(area).toBeDefined();
    // A district is a hit without a point on the map, so code that uses search results must be
    // ready for a missing `location`.
    expect(area!.location).toBeUndefined();
    expect(area!.uid).toBeUndefined();
  });

  it('keeps to the region and to the page size', async () => {
    // A region without matches is a success with an empty list, not a refusal.
    expect((await search('天河机场', '北京市')).body).toMatchObject({ status: 0, results: [] });
    const { body } = await get(
      '/place/v2/search',
      `query=${encodeURIComponent('收费站')}&region=${encodeURIComponent('武汉市')}&output=json&page_size=3&page_num=1&${ak()}`,
    );
    // `page_num=1` is the second page, so three hits here mean that at least six toll stations
    // match.
    expect(body.results).toHaveLength(3);
  });

  // A blank query is refused like an empty one. The wrong key comes with an otherwise valid query,
  // so 101 can only be due to the key.
  it.each([
    ['an empty query', `query=&region=${encodeURIComponent('武汉市')}&${ak()}`, 2],
    ['a blank query', `query=%20&region=${encodeURIComponent('武汉市')}&${ak()}`, 2],
    ['no region', `query=a&${ak()}`, 2],
    ['a wrong key', `query=a&region=${encodeURIComponent('武汉市')}&ak=guess`, 101],
  ])('refuses %s', async (_n, query, status) => {
    const { body } = await get('/place/v2/search', query);
    expect(body).toMatchObject({ status, message: expect.any(String) });
    expect(body.results).toBeUndefined();
  });
});

describe('reverse geocoding', () => {
  it('answers the address, the nearby place and the city code of a position', async () => {
    const { body } = await get(
      '/reverse_geocoding/v3',
      `${ak()}&ret_coordtype=nb09ll&coordtype=nb09ll&location=30.5728,114.2792&output=json&extensions_poi=1`,
    );
    expect(body.status).toBe(0);
    // The house number and the distance are matched as digits only, which leaves their exact
    // values open. `adcode` is text while `cityCode` is a number.
    expect(body.result).toMatchObject({
      location: { lng: 114.2792, lat: 30.5728 },
      formatted_address: expect.stringMatching(/^湖北省武汉市江汉区江汉路\d+号$/),
      sematic_description: expect.stringMatching(/^江汉路步行街附近\d+米$/),
      addressComponent: { province: '湖北省', city: '武汉市', district: '江汉区', adcode: '420103' },
      cityCode: 218,
    });
  });

  it('answers empty texts outside the demo area', async () => {
    const { body } = await get('/reverse_geocoding/v3', `${ak()}&location=39.9,116.4&output=json`);
    // A position the demo data does not cover still gets a `result` with empty texts and city code
    // 0, where the driving route refuses such a place with 2001.
    expect(body.result).toMatchObject({ formatted_address: '', sematic_description: '', cityCode: 0 });
  });

  // With longitude first, 114.3 stands where the latitude belongs. No latitude exceeds 90, so the
  // swap can be detected and is refused with status 2.
  it.each([
    ['no key', 'location=30.5,114.3', 101],
    ['longitude first', `${ak()}&location=114.3,30.5`, 2],
    ['no location', `${ak()}`, 2],
  ])('refuses %s', async (_n, query, status) => {
    const { body } = await get('/reverse_geocoding/v3', query);
    expect(body.status).toBe(status);
  });
});
