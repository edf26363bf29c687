/*
 * Checks the places behind the home tab: the ETC outlet list, the place search used by the service
 * grid, and the discount-travel documents. All requests are injected into a fresh server. The
 * document test goes through two routes, first reading the addresses from the dictionary and then
 * opening each one, so a renamed title or page breaks it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mapServiceKey } from '../mapapi/access_key';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/**
 * The fields are unknown so that the matchers have to prove their types before the casts below
 * rely on them.
 */
interface Outlet {
  id: unknown;
  etc_name: unknown;
  address: unknown;
  lat: unknown;
  lng: unknown;
}

describe('ETC outlets', () => {
  it('lists twelve outlets with distinct ids, names, addresses and positions in Wuhan', async () => {
    const { body } = await call<Outlet[]>(s, 'GET', '/qvs/appoint/home/listETC', {
      token: s.tokenFor('driver07'),
    });
    expect(body.code).toBe(0);
    expect(body.data).toHaveLength(12);
    for (const o of body.data) {
      // toEqual also fails on extra fields, so this pins the exact shape of an outlet.
      expect(o).toEqual({
        id: expect.any(Number),
        etc_name: expect.stringContaining('ETC'),
        address: expect.stringMatching(/^武汉市/),
        lat: expect.any(Number),
        lng: expect.any(Number),
      });
      expect(o.lat as number).toBeGreaterThan(30.3);
      expect(o.lat as number).toBeLessThan(31);
      expect(o.lng as number).toBeGreaterThan(114);
      expect(o.lng as number).toBeLessThan(114.6);
    }
    expect(new Set(body.data.map((o) => o.id)).size).toBe(12);
    // Positions are joined into text because a Set compares objects by identity and would count
    // equal pairs as different.
    expect(new Set(body.data.map((o) => `${String(o.lat)},${String(o.lng)}`)).size).toBe(12);
  });

  it('needs a signed-in user', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/qvs/appoint/home/listETC' });
    expect(res.statusCode).toBe(401);
  });
});

interface Hit {
  name: string;
  uid?: string;
  address?: string;
  location?: { lat: number; lng: number };
  detail_info: { tag?: string };
}

/**
 * Asks for up to 30 results on the first page, more than the largest expected group of 11, so one
 * request holds a whole kind. The status is checked here for every search.
 */
async function search(query: string, region = '武汉市'): Promise<Hit[]> {
  const q = `query=${encodeURIComponent(query)}&region=${encodeURIComponent(region)}&coord_type=3&output=json&page_size=30&page_num=0&ak=${mapServiceKey()}`;
  const res = await s.app.inject({ method: 'GET', url: `/mapapi/place/v2/search?${q}` });
  const body = res.json() as { status: number; results: Hit[] };
  expect(body.status).toBe(0);
  return body.results;
}

describe('place search for the service grid', () => {
  // The queries the grid and the wake-word commands send, and what each must find.
  it.each([
    ['景区', '旅游景点;', 8, ['黄鹤楼', '东湖风景区']],
    ['充电站', '汽车服务;充电站', 10, ['国家电网江汉路充电站']],
    ['充电桩', '汽车服务;充电站', 10, ['国家电网江汉路充电站']],
    ['加油站', '汽车服务;加油加气站', 8, ['中国石化解放大道加油站']],
    ['高速收费站', '交通设施;收费站', 11, ['阳逻收费站', '天河机场收费站']],
    ['高速服务区', '交通设施;服务区', 6, ['东西湖服务区', '豹澥服务区']],
  ])('"%s" finds every place of its kind in the city', async (query, tag, count, some) => {
    const hits = await search(query);
    // The tag is compared by its start, so "旅游景点;" takes in all its subkinds; a hit without a tag
    // is left out.
    const ofKind = hits.filter((h) => h.detail_info.tag?.startsWith(tag));
    // Other places may follow in the results, so the exact count is taken from the matching kind
    // alone.
    expect(ofKind).toHaveLength(count);
    // The kind comes first, each with what a marker and the place panel need.
    expect(hits.slice(0, count)).toEqual(ofKind);
    expect(ofKind.map((h) => h.name)).toEqual(expect.arrayContaining(some));
    for (const h of ofKind) {
      expect(h.uid).toEqual(expect.any(String));
      expect(h.address).not.toBe('');
      expect(h.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    }
    // Distinct uids show that no place is listed twice.
    expect(new Set(ofKind.map((h) => h.uid)).size).toBe(count);
  });

  it('keeps a kind to the region, and an ordinary query to the names', async () => {
    // The same query finds ten stations in Wuhan, so the empty answer comes from the region.
    expect(await search('充电桩', '孝感市')).toEqual([]);
    // A road name is matched against place names: it finds the petrol station named after the road
    // and brings in no charging stations.
    const gas = await search('解放大道');
    expect(gas.map((h) => h.name)).toContain('中国石化解放大道加油站');
    expect(gas.some((h) => h.detail_info.tag === '汽车服务;充电站')).toBe(false);
  });
});

describe('discount-travel documents', () => {
  it('are named by their Chinese titles and served at the encoded address the app opens', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/qvs/comserver/dict/selectDictCodeList',
      headers: { host: 'roads.example:8620' },
    });
    // The dictionary value is one text with an address on each line.
    const lines = (
      res.json() as { data: { sys_map_config: { discount_travel: { value: string } } } }
    ).data.sys_map_config.discount_travel.value.split('\n');
    // The part after the last slash is the title as written, not yet percent-encoded.
    const lastParts = lines.map((l) => l.slice(l.lastIndexOf('/') + 1));
    expect(lastParts).toEqual([
      '鲜活农产品运输绿色通道政策.html',
      'ETC通行费优惠说明.html',
      '2026年重大节假日小型客车免费通行.html',
    ]);
    for (const line of lines) {
      // What the web view asks for: the line percent-encoded as a full address.
      const page = await s.app.inject({ method: 'GET', url: new URL(encodeURI(line)).pathname });
      // The second argument names the failing address in the test output.
      expect(page.statusCode, line).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<h1>');
    }
  });
});
