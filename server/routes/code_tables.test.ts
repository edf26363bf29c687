/*
 * Tests the route that answers the code tables and configured texts, against a fresh server for
 * each test. The cases cover the order and shape of the tables, the rewriting of stored paths into
 * full addresses, and whether the documents behind those addresses are really served. Clients
 * depend on these codes and formats, so a failure here may mean a changed contract and not just
 * changed seed data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/**
 * Tables are arrays because their order carries meaning, while each text sits in an object of its
 * own under "value".
 */
interface Dicts {
  dict_map_list: Record<string, { value: string; name: string }[]>;
  sys_map_config: Record<string, { value: string }>;
}

describe('code tables', () => {
  it('answer every table in order, signed out, with text codes', async () => {
    const { body } = await call<Dicts>(s, 'GET', '/qvs/comserver/dict/selectDictCodeList');
    expect(body.code).toBe(0);
    const tables = body.data.dict_map_list;
    // Comparing the keys as an array checks their order too, so this list must change together
    // with TABLES in the route.
    expect(Object.keys(tables)).toEqual([
      'vehicle_color',
      'plate_color',
      'vehicle_type',
      'engine_type',
      'effluent_type',
      'card_type',
      'appoint_status',
      'appoint_scene',
      'cargo_type',
      'violate_action',
      'motorcade_member_role',
      'direction_list',
      'incident_type',
    ]);
    for (const list of Object.values(tables)) {
      expect(list.length).toBeGreaterThan(0);
      // Demands exactly these two fields as strings; a numeric code or an extra column such as the
      // sort key would fail.
      for (const e of list) expect(e).toEqual({ value: expect.any(String), name: expect.any(String) });
    }
    // The booking form relies on these codes.
    expect(tables.cargo_type!.map((e) => e.value)).toEqual(expect.arrayContaining(['1', '13']));
    expect(tables.appoint_status!.map((e) => e.value)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Server order, not the order of the codes as numbers.
    expect(tables.vehicle_type!.map((e) => e.value).slice(-3)).toEqual(['21', '22', '11']);
  });

  it('answer the four texts, with addresses on this server', async () => {
    // The request names its own host because the addresses are built from it, port included.
    const res = await s.app.inject({
      method: 'GET',
      url: '/qvs/comserver/dict/selectDictCodeList',
      headers: { host: 'roads.example:8620' },
    });
    const cfg = (res.json() as { data: Dicts }).data.sys_map_config;
    // Sorted first, so only the set of names is checked here and not their order.
    expect(Object.keys(cfg).sort()).toEqual([
      'contract_weather',
      'discount_travel',
      'plague_prevention',
      'vehicle_limit_policy',
    ]);
    // A backslash and n written out part the lines, as the app's agreement expects.
    expect(cfg.contract_weather!.value).toContain('\\n');
    expect(cfg.contract_weather!.value).not.toContain('\n');
    // Unlike the agreement text above, this value is parted by real line breaks, and every line
    // must be an address.
    for (const line of cfg.discount_travel!.value.split('\n'))
      expect(line).toMatch(/^http:\/\/roads\.example:8620\/docs\/.+\.html$/);
    // The value is JSON text inside the JSON answer, so it needs a second parse.
    const policies = JSON.parse(cfg.vehicle_limit_policy!.value) as { name: string; url: string }[];
    expect(policies.length).toBeGreaterThan(0);
    for (const p of policies)
      expect(p).toEqual({
        name: expect.any(String),
        url: expect.stringMatching(/^http:\/\/roads\.example:8620\/docs\//),
      });
    expect(cfg.plague_prevention!.value).toMatch(/^http:\/\/roads\.example:8620\/docs\//);
  });

  it('serves every document they point at', async () => {
    const { body } = await call<Dicts>(s, 'GET', '/qvs/comserver/dict/selectDictCodeList');
    const cfg = body.data.sys_map_config;
    // Gathers the addresses from three differently packed values: one per line, a JSON list and a
    // single address. The agreement is left out because it holds text.
    const urls = [
      ...cfg.discount_travel!.value.split('\n'),
      ...(JSON.parse(cfg.vehicle_limit_policy!.value) as { url: string }[]).map((p) => p.url),
      cfg.plague_prevention!.value,
    ];
    for (const url of urls) {
      // Only the path is requested, since the injected call goes straight to the test server.
      const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
      // The address is passed as the message so that a failure names the document concerned.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
    }
    expect((await s.app.inject({ method: 'GET', url: '/docs/../app.ts' })).statusCode).toBe(404);
  });
});
