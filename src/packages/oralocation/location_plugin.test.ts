/*
 * Checks the location plugin against a fake host: the option maps it sends, the true or false it
 * makes of replies, and the way results pushed by the host reach the registered callback. For
 * calls from app to host, a test prepares a reply on the fake transport, calls the plugin and
 * reads the recorded calls. For calls from host to app, it creates a plugin first and then uses
 * callApp, whose promise carries the plugin's answer. The last group needs no host and checks how
 * a single result is read from a map and written back.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakePlatform, resetFakePlatform } from '../../test/platform';
import { OraMockLocationProbability } from '../ora_base/ora_enums';
import { LocationMobPlugin } from './location_mob_plugin';
import { NimboLocationAndroidOption, NimboLocationIOSOption } from './location_options';
import { NimboLocation, NimboPoiList } from './nimbo_location';

const CH = 'oralocation';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The options the app's location service sends. */
const android = () =>
  new NimboLocationAndroidOption({
    isNeedAddress: true,
    isNeedLocationDescribe: true,
    openGps: true,
    scanspan: 5000,
  });
/**
 * A function, so that tests do not share one mutable object. The false for background updates must
 * arrive as false, not as the null of an unset flag.
 */
const ios = () =>
  new NimboLocationIOSOption({
    locationTimeout: 10,
    reGeocodeTimeout: 10,
    distanceFilter: 5.0,
    pausesLocationUpdatesAutomatically: true,
    allowsBackgroundLocationUpdates: false,
  });

describe('location options', () => {
  // Comparing entries instead of the object makes the order count, since toEqual ignores key order
  // in objects. Defaults show up as indexes: coordType 2, locationMode 0 and locationPurpose 3.
  it('writes the 11 Android keys in order', () => {
    expect(Object.entries(android().getMap())).toEqual([
      ['coorType', null],
      ['coordType', 2],
      ['isNeedAddress', true],
      ['isNeedAltitude', null],
      ['isNeedLocationPoiList', null],
      ['isNeedNewVersionRgc', null],
      ['openGps', true],
      ['isNeedLocationDescribe', true],
      ['scanspan', 5000],
      ['locationMode', 0],
      ['locationPurpose', 3],
    ]);
  });

  it('writes the 10 iOS keys in order', () => {
    expect(Object.entries(ios().getMap())).toEqual([
      ['locationTimeout', 10],
      ['reGeocodeTimeout', 10],
      ['activityType', 1],
      ['OrxLocationCoordinateType', null],
      ['coordType', 2],
      ['desiredAccuracy', 0],
      ['isNeedNewVersionRgc', null],
      ['pausesLocationUpdatesAutomatically', true],
      ['allowsBackgroundLocationUpdates', false],
      ['distanceFilter', 5],
    ]);
  });
});

describe('LocationMobPlugin', () => {
  it.each([
    ['android', android().getMap()],
    ['ios', ios().getMap()],
  ] as const)('on %s sends the options of its platform', async (os, expected) => {
    const host = resetFakePlatform({ os }).transport.answer(CH, 'oralocation/setOptions', { result: true });
    await expect(new LocationMobPlugin().prepareLoc(android(), ios())).resolves.toBe(true);
    expect(host.callsOf(CH, 'oralocation/setOptions')[0]!.args).toEqual(expected);
  });

  it('sends consent as a bare true and the key as bare text, each after its console line', async () => {
    const host = fakePlatform()
      .transport.answer(CH, 'oralocation/setAgreePrivacy', { result: true })
      .answer(CH, 'oralocation/setAK', { result: true });
    const plugin = new LocationMobPlugin();
    await plugin.setAgreePrivacy();
    await plugin.authAK();
    // Bare means that the argument is the value itself, with no map around it. The pattern pins
    // the key's shape, 32 letters or digits, and not its text.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['oralocation/setAgreePrivacy', true],
      ['oralocation/setAK', expect.stringMatching(/^[A-Za-z0-9]{32}$/)],
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['oralocation/setAgreePrivacy', 'oralocation/setAK']);
  });

  it('starts and stops continuous location; an error reply is false', async () => {
    const host = fakePlatform().transport.answer(CH, 'oralocation/seriesLocation', { result: true });
    // An error reply must not escape as a rejected promise: stopLocation turns it into false.
    host.fail(CH, 'oralocation/stopLocation', 'NOT_STARTED');
    const plugin = new LocationMobPlugin();
    await expect(plugin.startLocation()).resolves.toBe(true);
    await expect(plugin.stopLocation()).resolves.toBe(false);
    expect(host.calls.map((c) => c.args)).toEqual([null, null]);
  });

  it('delivers continuous and single results to the one callback; a second callback replaces the first', async () => {
    const plugin = new LocationMobPlugin();
    const first = vi.fn();
    const second = vi.fn();
    plugin.seriesLocationCallback(first);
    plugin.seriesLocationCallback(second);
    const host = fakePlatform().transport;
    await expect(
      host.callApp(CH, 'oralocation/seriesLocation', { result: { latitude: 30, adCode: '420103' } }),
    ).resolves.toBeNull();
    await host.callApp(CH, 'oralocation/singleLocation', { result: { latitude: 30.5 } });
    expect(first).not.toHaveBeenCalled();
    // The second result carries no adCode, and it reads as undefined instead of keeping 420103
    // from the result before.
    expect(
      second.mock.calls.map(([loc]) => [(loc as NimboLocation).latitude, (loc as NimboLocation).adCode]),
    ).toEqual([
      [30, '420103'],
      [30.5, undefined],
    ]);
  });

  it('drops results before a callback is set, without a console line', async () => {
    new LocationMobPlugin();
    // The call has no arguments either, yet nothing is logged: the check for a callback comes
    // before the check for arguments.
    await expect(fakePlatform().transport.callApp(CH, 'oralocation/seriesLocation')).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('writes a console line for a result call without arguments and runs nothing', async () => {
    const cb = vi.fn();
    new LocationMobPlugin().seriesLocationCallback(cb);
    // With a callback in place the same call gets as far as the argument check, which logs a line
    // and does not fail the host's call.
    await fakePlatform().transport.callApp(CH, 'oralocation/seriesLocation');
    expect(log).toHaveBeenCalledWith('定位错误：call.arguments == null');
    expect(cb).not.toHaveBeenCalled();
  });

  // Bad input fails the host's call itself, so the callback does not see a half-read result. The
  // last row fails because 3 is the highest index of the probability enum.
  it.each([
    ['no "result"', {}],
    ['a "result" that is no map', { result: 'x' }],
    ['a string latitude', { result: { latitude: '30.5' } }],
    ['a probability above 3', { result: { probability: 4 } }],
  ])('answers a result with %s with an error, and runs nothing', async (_n, args) => {
    const cb = vi.fn();
    new LocationMobPlugin().seriesLocationCallback(cb);
    await expect(
      fakePlatform().transport.callApp(CH, 'oralocation/seriesLocation', args),
    ).rejects.toMatchObject({ code: 'error' });
    expect(cb).not.toHaveBeenCalled();
  });

  it('answers the calls it ignores with no value', async () => {
    const cb = vi.fn();
    new LocationMobPlugin().seriesLocationCallback(cb);
    // The arguments hold a readable, if empty, result, so a callback run by mistake would not be
    // hidden by a reading error.
    for (const m of [
      'oralocation/geofenceCallback',
      'oralocation/networkState',
      'oralocation/setAK',
      'oralocation/other',
    ]) {
      await expect(fakePlatform().transport.callApp(CH, m, { result: {} })).resolves.toBeNull();
    }
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('NimboLocation', () => {
  // Written out here instead of imported, so that a reordered or renamed key in the source table
  // makes a test fail.
  const KEYS = [
    'town', 'course', 'speed', 'locationID', 'locTime', 'locType', 'radius', 'latitude', 'longitude', 'altitude',
    'country', 'province', 'city', 'district', 'street', 'adCode', 'cityCode', 'streetNumber', 'address',
    'verticalAccuracy', 'horizontalAccuracy', 'locationDetail', 'poiList', 'pois', 'poiRegion', 'callbackTime',
    'probability', 'errorCode', 'errorInfo',
  ]; // prettier-ignore

  it('writes all 29 keys in order, empty ones as null', () => {
    const map = new NimboLocation().getMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  it('reads and writes a full fix', () => {
    // The zeros for speed, probability and errorCode would come back as null if a falsy check took
    // the place of the null check. The second point of interest has null fields, which are read as
    // undefined and written as null again.
    const fix = {
      town: '民权街道', course: 90, speed: 0, locationID: 'a1', locTime: '2026-12-21 10:00:00', locType: 61, radius: 10,
      latitude: 30.5728, longitude: 114.2792, altitude: 23, country: '中国', province: '湖北省', city: '武汉市',
      district: '江汉区', street: '解放大道', adCode: '420103', cityCode: '218', streetNumber: '18号',
      address: '中国湖北省武汉市江汉区解放大道18号', verticalAccuracy: 5, horizontalAccuracy: 10,
      locationDetail: '在武汉天地附近', poiList: '[]',
      pois: [{ tags: '交通设施', uid: 'u1', name: '汉口站', addr: '发展大道' }, { tags: null, uid: 'u2', name: 'B', addr: null }],
      poiRegion: { name: '江汉', tags: 'x' }, callbackTime: '2026-12-21 10:00:00', probability: 0, errorCode: 0,
      errorInfo: 'success',
    }; // prettier-ignore
    const loc = NimboLocation.fromMap(fix);
    expect(loc.pois).toEqual([
      new NimboPoiList({ tags: '交通设施', uid: 'u1', name: '汉口站', addr: '发展大道' }),
      new NimboPoiList({ uid: 'u2', name: 'B' }),
    ]);
    expect(loc.getMap()).toEqual({
      ...fix,
      pois: [fix.pois[0], { tags: null, uid: 'u2', name: 'B', addr: null }],
    });
    // The toEqual above does not look at key order, so it is checked here on its own.
    expect(Object.keys((loc.getMap().pois as object[])[0]!)).toEqual(['tags', 'uid', 'name', 'addr']);
  });

  it.each([
    [-1, OraMockLocationProbability.none, 0],
    [2, OraMockLocationProbability.mid, 2],
    [undefined, undefined, null],
  ])('reads probability %s as %s', (p, member, written) => {
    // The toBe below compares identity: a read probability is the enum's own member, not a copy.
    // An input of -1 is raised to 0, so 0 is written back and the original number is lost.
    const loc = NimboLocation.fromMap(p === undefined ? {} : { probability: p });
    expect(loc.probability).toBe(member);
    expect(loc.getMap().probability).toBe(written);
  });

  // The readers do not convert: the text 12 is no number, 61.5 is no integer, and an array does
  // not pass as a map.
  it.each([
    ['a string speed', { speed: '12' }],
    ['a fractional locType', { locType: 61.5 }],
    ['a number for text', { adCode: 420103 }],
    ['pois that are no list', { pois: {} }],
    ['a poiRegion that is no map', { poiRegion: [] }],
  ])('fails on %s', (_n, map) => {
    expect(() => NimboLocation.fromMap(map)).toThrow();
  });

  it('keeps a copy of the point-of-interest region', () => {
    const region = { name: 'x' };
    const loc = NimboLocation.fromMap({ poiRegion: region });
    // Changes the source after reading; without the copy made in fromMap the new name would show
    // through in loc.
    region.name = 'changed';
    expect(loc.poiRegion).toEqual({ name: 'x' });
  });
});
