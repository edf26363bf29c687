import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { Request } from '../common/request';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { watch } from '../test/stores';
import { waitUntil } from '../test/react_act';
import { Dicts } from './dicts';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// Set before each test, since one test points the client at an address that no server answers.
beforeEach(() => Request.configureForTests({ baseURL: server.baseUrl }));

/** A store whose load at creation is answered with `data`. */
function dictsAnswering(data: unknown): Dicts {
  // Must come before the constructor, which already starts the load. Later requests go to the
  // server as usual.
  vi.spyOn(Request._getInstance().client, 'get').mockResolvedValueOnce({ data });
  return new Dicts();
}

const entries = (...pairs: [string, string][]) => pairs.map(([value, name]) => ({ value, name }));

/** Watches the loads that stores start at their creation: `ended()` once each has ended, failed or not. */
function creationLoads() {
  // Spied on the prototype because the constructor calls update() before a test can hold the
  // instance. The real method still runs.
  const update = vi.spyOn(Dicts.prototype, 'update');
  // update() ends after its notification, so once these promises have settled the count of
  // notifications is final. allSettled keeps a failed load from failing the test.
  return { ended: () => Promise.allSettled(update.mock.results.map((r) => r.value as Promise<void>)) };
}

describe('Dicts at creation', () => {
  it('loads every table in the server’s order and notifies once', async () => {
    const loads = creationLoads();
    const d = new Dicts();
    const w = watch(d);
    await w.next();
    // The load has ended: a second notification would have come by now.
    await loads.ended();
    expect(w.count).toBe(1);
    expect([...d.appointStatus.keys()]).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // A plain object would list 11 before 21 and 22, as it sorts integer-like keys; the Map keeps
    // the server's order.
    expect([...d.vehicleType.keys()].slice(-3)).toEqual(['21', '22', '11']);
    expect(d.plateColor.get('0')).toBe('蓝色');
    expect(d.cargoType.has('13')).toBe(true);
    // The stand-in writes its line breaks as a backslash and n, which the agreement page turns into breaks.
    expect(d.contractWeather).toContain('\\n');
    expect(d.discountTravel.split('\n')[0]).toMatch(new RegExp(`^${server.baseUrl}/docs/`));
    expect(d.vehicleLimitPolicy).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: expect.any(String), url: expect.any(String) }),
      ]),
    );
    expect(d.plaguePrevention).toMatch(/\/docs\/.+\.html$/);
  });

  it('keeps its start values, notifies nobody and toasts when the server cannot be reached', async () => {
    Request.configureForTests({ baseURL: 'http://127.0.0.1:9' });
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    const loads = creationLoads();
    const d = new Dicts();
    const w = watch(d);
    await waitUntil(() => expect(show).toHaveBeenCalled());
    // The toast may appear while the load is still failing, so its end is awaited too before zero
    // notifications are checked.
    await loads.ended();
    expect(w.count).toBe(0);
    expect(d.vehicleType.size).toBe(0);
    expect(d.contractWeather).toBe('合约内容');
  });
});

describe('Dicts.fromJson', () => {
  // Each row gives an answer and a check on the store after it. For the repeated code, '1' is set
  // to 'A', '2' to 'B' and '1' to 'C'; a Map keeps the place of a key that is set again, hence
  // ['1', 'C'], ['2', 'B'].
  it.each([
    [
      'a table missing from the answer is emptied',
      { dict_map_list: {} },
      (d: Dicts) => expect(d.plateColor.size).toBe(0),
    ],
    [
      'elements that are not objects are skipped',
      { dict_map_list: { plate_color: [1, null, 'x', { value: '2', name: '黄色' }] } },
      (d: Dicts) => expect([...d.plateColor]).toEqual([['2', '黄色']]),
    ],
    [
      'a repeated code keeps its first place and its last name',
      { dict_map_list: { card_type: entries(['1', 'A'], ['2', 'B'], ['1', 'C']) } },
      (d: Dicts) =>
        expect([...d.cardType]).toEqual([
          ['1', 'C'],
          ['2', 'B'],
        ]),
    ],
    [
      'integer-like codes keep the server’s order',
      { dict_map_list: { vehicle_type: entries(['21', 'x'], ['3', 'y'], ['10', 'z']) } },
      (d: Dicts) => expect([...d.vehicleType.keys()]).toEqual(['21', '3', '10']),
    ],
    [
      'no "sys_map_config" gives the defaults',
      { dict_map_list: {} },
      (d: Dicts) =>
        expect([d.contractWeather, d.discountTravel, d.plaguePrevention, d.vehicleLimitPolicy]).toEqual([
          '合约内容',
          '',
          '',
          [],
        ]),
    ],
    [
      'a policy of "[]" is an empty list',
      { dict_map_list: {}, sys_map_config: { vehicle_limit_policy: { value: '[]' } } },
      (d: Dicts) => expect(d.vehicleLimitPolicy).toEqual([]),
    ],
    [
      'a policy list keeps its objects in order',
      {
        dict_map_list: {},
        sys_map_config: {
          vehicle_limit_policy: { value: '[{"name":"a","url":"u1"},{"name":"b","url":"u2"}]' },
        },
      },
      (d: Dicts) =>
        expect(d.vehicleLimitPolicy).toEqual([
          { name: 'a', url: 'u1' },
          { name: 'b', url: 'u2' },
        ]),
    ],
    [
      'a null value takes the default',
      { dict_map_list: {}, sys_map_config: { contract_weather: { value: null }, plague_prevention: null } },
      (d: Dicts) => expect([d.contractWeather, d.plaguePrevention]).toEqual(['合约内容', '']),
    ],
  ])('%s', (_name, data, check) => {
    // The test awaits nothing, so the answer to the load at creation cannot land between fromJson
    // and the check.
    const d = dictsAnswering({ dict_map_list: {} });
    // An old entry, to show that a table is replaced and not added to.
    d.plateColor.set('9', 'old');
    d.fromJson(data);
    check(d);
  });

  it('changes nothing without an object "dict_map_list", but the load still notifies', async () => {
    // An array does not count as an object here, so fromJson returns before it reads the new
    // contract text; update() then notifies all the same.
    const d = dictsAnswering({ dict_map_list: [], sys_map_config: { contract_weather: { value: 'new' } } });
    const w = watch(d);
    await w.next();
    expect(d.contractWeather).toBe('合约内容');
  });

  // Each row has a good plate_color and a fault in something read later. '{"a":1}' parses but is
  // not a list, while '[' already fails in JSON.parse.
  it.each([
    [
      'a code that is not a text',
      { dict_map_list: { plate_color: entries(['1', 'a']), card_type: [{ value: 1, name: 'x' }] } },
    ],
    [
      'a name that is not a text',
      { dict_map_list: { plate_color: entries(['1', 'a']), card_type: [{ value: '1', name: 2 }] } },
    ],
    [
      'a configuration text that is not a text',
      {
        dict_map_list: { plate_color: entries(['1', 'a']) },
        sys_map_config: { discount_travel: { value: 5 } },
      },
    ],
    [
      'a policy that is not JSON of a list',
      {
        dict_map_list: { plate_color: entries(['1', 'a']) },
        sys_map_config: { vehicle_limit_policy: { value: '{"a":1}' } },
      },
    ],
    [
      'a policy that is not JSON',
      {
        dict_map_list: { plate_color: entries(['1', 'a']) },
        sys_map_config: { vehicle_limit_policy: { value: '[' } },
      },
    ],
  ])('%s ends the load there and notifies nobody', async (_name, data) => {
    const loads = creationLoads();
    const d = dictsAnswering(data);
    const w = watch(d);
    await loads.ended();
    // update() notifies only after fromJson returns, so a throw in there skips it.
    expect(w.count).toBe(0);
    // Replaced before the fault.
    expect([...d.plateColor]).toEqual([['1', 'a']]);
  });
});
