/*
 * Tests the host's location and coordinate channels through `invoke`, the way the app would call
 * them. `host` builds a fresh runtime and collects the fixes it sends to the app, while `start`
 * takes it through consent, options and the start of the series. Time and `fetch` are faked for
 * each test, so scan spans pass at once and place lookups never reach a network. Expected
 * coordinates are worked out with gcoord, not written down as numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import { HostRuntime } from '../runtime';
import { defaultHostSettings, type HostSettings } from '../settings';
import { registerOralocation } from './oralocation';
import { registerOrautils } from './orautils';

/**
 * The full set of options, with unset ones as null. The tests lean on two of them: `scanspan`,
 * 5000 ms between fixes, and `coordType` 2, which reports the simulated position unchanged.
 */
const ANDROID_OPTIONS = {
  coorType: null, coordType: 2, isNeedAddress: true, isNeedAltitude: null, isNeedLocationPoiList: null,
  isNeedNewVersionRgc: null, openGps: true, isNeedLocationDescribe: true, scanspan: 5000, locationMode: 0, locationPurpose: 3,
}; // prettier-ignore

const KEYS = [
  'town', 'course', 'speed', 'locationID', 'locTime', 'locType', 'radius', 'latitude', 'longitude', 'altitude',
  'country', 'province', 'city', 'district', 'street', 'adCode', 'cityCode', 'streetNumber', 'address',
  'verticalAccuracy', 'horizontalAccuracy', 'locationDetail', 'poiList', 'pois', 'poiRegion', 'callbackTime',
  'probability', 'errorCode', 'errorInfo',
]; // prettier-ignore

const PLACE = {
  place: {
    country: '中国', province: '湖北省', city: '武汉市', cityCode: '218', district: '江汉区', adCode: '420103',
    town: '民权街道', street: '江汉路', streetNumber: '18号', address: '中国湖北省武汉市江汉区江汉路18号',
  },
  pois: [{ uid: 'L06', name: '江汉路步行街', tags: '购物;步行街', addr: '江汉区江汉路', distance: 900 }],
}; // prettier-ignore

function host(settings: Partial<HostSettings> = {}) {
  // `settings` is spread last, so a test can override any default, including the simulated
  // location.
  const runtime = new HostRuntime({ ...defaultHostSettings, location: 'simulated', ...settings });
  registerOralocation(runtime);
  registerOrautils(runtime);
  const fixes: Record<string, unknown>[] = [];
  // Plays the app's side: the host delivers each fix as a call to the app, and its `result` is
  // kept in order of arrival.
  runtime.setAppHandler('oralocation', async (method, args) => {
    if (method === 'oralocation/seriesLocation')
      fixes.push((args as { result: Record<string, unknown> }).result);
    return null;
  });
  return { runtime, fixes };
}

let fetched: string[];
beforeEach(() => {
  fetched = [];
  // Fake timers have to be in place before a test starts the series, or its timers would run on
  // real time.
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Keeps each address asked for, so that a test can check the query that was sent.
      fetched.push(url);
      // A `Response` body can be read only once, so each call gets a new one.
      return new Response(JSON.stringify({ status: 0, result: PLACE }), { status: 200 });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The order matters: without the consent, `seriesLocation` answers `result: false`. Each step's
 * answer is checked here, so a failed start shows up here and not as a missing fix later.
 */
async function start(runtime: HostRuntime, options: Record<string, unknown> = ANDROID_OPTIONS) {
  await runtime.invoke('oralocation', 'oralocation/setAgreePrivacy', true);
  await expect(runtime.invoke('oralocation', 'oralocation/setOptions', options)).resolves.toEqual({
    result: true,
  });
  await expect(runtime.invoke('oralocation', 'oralocation/seriesLocation', null)).resolves.toEqual({
    result: true,
  });
  // The async form also lets pending promises run, so the place lookup and the delivery of the
  // first fix are done when `start` returns.
  await vi.advanceTimersByTimeAsync(10);
}

describe('the location plug-in, native side', () => {
  it('refuses to locate before the privacy consent', async () => {
    const { runtime, fixes } = host();
    await expect(runtime.invoke('oralocation', 'oralocation/seriesLocation', null)).resolves.toEqual({
      result: false,
    });
    // Longer than one scan span of 5000 ms, so a series started in spite of the refusal would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fixes).toEqual([]);
  });

  it('delivers a fix at once with every result key, then one per scan span until stopped', async () => {
    const { runtime, fixes } = host({ simulatedPosition: [30.5728, 114.2792] });
    await start(runtime);
    expect(fixes).toHaveLength(1);
    const [fix] = fixes;
    // Compares the keys in order too, so moving a key in the result fails the test as surely as
    // dropping one.
    expect(Object.keys(fix!)).toEqual(KEYS);
    expect(fix).toMatchObject({
      latitude: 30.5728, longitude: 114.2792, adCode: '420103', district: '江汉区', city: '武汉市', cityCode: '218',
      address: '中国湖北省武汉市江汉区江汉路18号', locationDetail: '在江汉路步行街附近', probability: 0, locType: 61,
      speed: 0, course: 0, altitude: 23, horizontalAccuracy: 10, radius: 10,
      pois: [{ tags: '购物;步行街', uid: 'L06', name: '江汉路步行街', addr: '江汉区江汉路' }],
    }); // prettier-ignore
    expect(fix!.locTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The position goes out as latitude, then longitude, with the comma encoded as %2C. Lookups
    // are cached per position, so this relies on no earlier test having looked this one up.
    expect(fetched[0]).toBe('/mapapi/demo/locate?location=30.5728%2C114.2792');

    // Two more spans of 5000 ms after the first fix make three in all. After the stop, 20 seconds
    // would have brought four more.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fixes).toHaveLength(3);
    await runtime.invoke('oralocation', 'oralocation/stopLocation', null);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fixes).toHaveLength(3);
  });

  it('reports in the coordinate system the options ask for', async () => {
    const { runtime, fixes } = host({ simulatedPosition: [30.5728, 114.2792] });
    // `coordType` 0 asks for WGS84, so the simulated position, which is in BD09, must be
    // converted. gcoord takes and returns longitude first, the reverse of `simulatedPosition`.
    await start(runtime, { ...ANDROID_OPTIONS, coordType: 0 });
    const [lng, lat] = gcoord.transform([114.2792, 30.5728], gcoord.BD09, gcoord.WGS84) as [number, number];
    expect(fixes[0]).toMatchObject({ latitude: lat, longitude: lng });
  });

  it('answers fixes without a position when the phone refuses location', async () => {
    const { runtime, fixes } = host({ permissions: 'deny' });
    await start(runtime);
    // A refusal still delivers a fix, with the error in `locType` and `errorCode`, so the app is
    // told instead of waiting in silence.
    expect(fixes[0]).toMatchObject({ locType: 62, errorCode: 62 });
    expect(fixes[0]!.latitude).toBeUndefined();
  });

  it('keeps the position when the map service does not answer', async () => {
    // Replaces the `fetch` set up before each test; it has to happen before `start`, which
    // triggers the lookup.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('down', { status: 503 })),
    );
    // A position of its own: lookups are cached per position.
    const { runtime, fixes } = host({ simulatedPosition: [30.61, 114.31] });
    await start(runtime);
    // The place fields are null, not left out, when the lookup fails.
    expect(fixes[0]).toMatchObject({ latitude: 30.61, adCode: null, address: null });
  });

  it('on iOS reports again only past the distance filter, or after a long silence', async () => {
    const { runtime, fixes } = host();
    // These options carry a `distanceFilter` and no `scanspan`. The simulated position doesn't
    // move, so the filter is never passed: there is still one fix after about 6 seconds, and the
    // second, by about 12, comes from the silence alone.
    await start(runtime, { locationTimeout: 10, reGeocodeTimeout: 10, activityType: 1, OrxLocationCoordinateType: null, coordType: 2, desiredAccuracy: 0, isNeedNewVersionRgc: null, pausesLocationUpdatesAutomatically: true, allowsBackgroundLocationUpdates: false, distanceFilter: 5 }); // prettier-ignore
    await vi.advanceTimersByTimeAsync(6000);
    expect(fixes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(fixes).toHaveLength(2);
  });

  it.each([
    ['a key of the wrong shape', 'oralocation/setAK', 'short', { result: false }],
    [
      'a key of 32 letters and digits',
      'oralocation/setAK',
      'RoadlarkDemoMapSdkKey00000000000',
      { result: true },
    ],
    [
      'an unknown coordinate type',
      'oralocation/setOptions',
      { ...ANDROID_OPTIONS, coordType: 7 },
      { result: false },
    ],
  ])('answers %s', async (_n, method, args, answer) => {
    // Values that are refused give a normal answer with `result: false`; only arguments of the
    // wrong kind, as in the next test, are rejected with an error.
    await expect(host().runtime.invoke('oralocation', method, args)).resolves.toEqual(answer);
  });

  it('answers options that are no map with an error', async () => {
    await expect(host().runtime.invoke('oralocation', 'oralocation/setOptions', 'x')).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
  });
});

describe('coordinate conversion, native side', () => {
  const convert = (args: unknown) =>
    host().runtime.invoke('orautils/calculate', 'orautils/calculate/coordTransType', args);

  it('converts from type 1 (GCJ-02) to type 2 (BD-09)', async () => {
    const [lng, lat] = gcoord.transform([114.2792, 30.5728], gcoord.GCJ02, gcoord.BD09) as [number, number];
    await expect(
      convert({ coordinate: { latitude: 30.5728, longitude: 114.2792 }, fromType: 1, toType: 2 }),
    ).resolves.toEqual({
      coordinate: { latitude: lat, longitude: lng },
    });
    // Makes sure the point really moved: if gcoord returned its input, the comparison above would
    // also pass for a host that converts nothing.
    expect(lat).not.toBe(30.5728);
  });

  // Each row breaks one thing and leaves the rest valid, so each check is tested by itself;
  // latitude 95, for instance, is a proper number but lies beyond the limit of 90.
  it.each([
    ['no coordinate', { fromType: 1, toType: 2 }],
    ['a text latitude', { coordinate: { latitude: '30', longitude: 114 }, fromType: 1, toType: 2 }],
    ['an unknown type', { coordinate: { latitude: 30, longitude: 114 }, fromType: 1, toType: 9 }],
    ['a point off the globe', { coordinate: { latitude: 95, longitude: 114 }, fromType: 1, toType: 2 }],
  ])('refuses %s with an error reply', async (_n, args) => {
    await expect(convert(args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });
});
