/*
 * Tests the place map from outside: what it asks the services, what it tells the native map, and
 * what the panel offers after a marker is tapped. The platform is a fake that records the calls on
 * the map's channel, and the two place requests take their answers from queues filled by each
 * test. Location fixes are delivered by hand, because some requests depend on them: ETC outlets
 * are asked for at once, a keyword search waits for a fix with a city. Most checks therefore open
 * the page, deliver fixes or taps, let everything settle, and then read the recorded calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as poiApi from '@/api/poi';
import { HOST_CHANNEL } from '@/common/host_channel';
import { MyLocation } from '@/common/location';
import { NimapApi, NimapRefusal } from '@/common/nimap_api';
import type { NbPlaceSearchResult } from '@/models/nimbo_place_search/nb_place_search_result';
import { NimboLocation } from '@/packages/oralocation';
import * as router from '@/router';
import { mountNavigator, navigate } from '@/test/navigation';
import { fakePlatform, resetFakePlatform } from '@/test/platform';
import { callsSettled, promisesDrained, waitUntil } from '@/test/react_act';
import { scopeOf } from '@/test/stores';
import { SearchResult } from '@/models/search_result';
import { PoiMap } from './poi_map';

/**
 * Both directions use this channel: the page's calls to the map are read from it, and marker taps
 * are sent to the page through it.
 */
const MAP = 'ora_mapview/map_0';
const ICON = 'assets/images/icon_etc.png';

/**
 * The location is left out entirely unless both coordinates are given, which is how a place that
 * cannot be drawn is made.
 */
const place = (uid: string, name: string, lat?: number, lng?: number): NbPlaceSearchResult => ({
  uid,
  name,
  address: `${name}的地址`,
  ...(lat !== undefined && lng !== undefined ? { location: { lat, lng } } : {}),
});
const A = place('1', '江汉路网点', 30.5826, 114.2853);
const B = place('2', '光谷网点', 30.4812, 114.4198);
const NOWHERE = place('3', '无坐标网点');

/**
 * Answers waiting for the ETC request, one taken per call. An Error is thrown, and an empty queue
 * answers with no places.
 */
let etc: (NbPlaceSearchResult[] | Error)[];
let searches: { query: string; region: string }[];
/**
 * The same for the keyword search, where 'refuse' stands for a refusal by the service.
 */
let hits: (NbPlaceSearchResult[] | 'refuse')[];

beforeEach(() => {
  // A fresh platform for each test, so recorded calls do not carry over. Every map method the page
  // uses is given an answer.
  const host = resetFakePlatform({ os: 'android' }).transport;
  for (const m of [
    'map/setCenterCoordinate', 'map/setVisibleMapBoundsWithPadding', 'userLocation/showUserLocation',
    'userLocation/updateLocationData', 'marker/addMarkers', 'marker/cleanAllMarkers', 'marker/updateMarkerMember',
  ]) host.answer(MAP, `ora_mapview/${m}`, true); // prettier-ignore
  MyLocation._resetInstance();
  // The real service must not start, so that the fixes a test delivers are the only ones the page
  // sees.
  vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
  vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
  etc = [];
  vi.spyOn(poiApi, 'fetchEtcOutlets').mockImplementation(async () => {
    const next = etc.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  searches = [];
  hits = [];
  vi.spyOn(NimapApi, 'placeSearch').mockImplementation(async (query, region) => {
    // Recorded before the answer is chosen, so refused searches are counted too.
    searches.push({ query, region });
    const next = hits.shift() ?? [];
    if (next === 'refuse') throw new NimapRefusal();
    return next;
  });
  // Fixed, because the map padding checked below is in physical pixels and so depends on this
  // ratio.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

const mapCalls = (method: string) =>
  fakePlatform()
    .transport.callsOf(MAP, `ora_mapview/${method}`)
    .map((c) => c.args as Record<string, unknown>);

/** What the page set going has run to its end: every place request answered, and drawn. */
async function pageSettled() {
  // Waits for requests that have already been made, so it belongs after the step that causes them.
  await callsSettled(vi.mocked(poiApi.fetchEtcOutlets));
  await callsSettled(vi.mocked(NimapApi.placeSearch));
}

/** A fix reaching the page's listener, as the location service delivers it, and what it set off. */
async function deliverFix(fields: Record<string, unknown>) {
  const service = MyLocation._getInstance();
  // The given fields are laid over a fixed position; a fix has no city or address unless the test
  // names one.
  const fix = NimboLocation.fromMap({ latitude: 30.5728, longitude: 114.2792, ...fields });
  // Stored on the service before the listeners run, as the service's own state is what planRouteTo
  // reads later, and not the fix handed to a listener.
  service.location = fix;
  act(() => (service as unknown as { _callListeners(f: unknown): void })._callListeners(fix));
  await pageSettled();
}

async function open(args: { title: string; keyword: string }) {
  scopeOf();
  const { nav } = mountNavigator();
  await navigate(nav, () => nav.pushPage(() => <PoiMap {...args} icon={ICON} />));
  // The native view is created asynchronously, and the checks on map calls need it to exist.
  await waitFor(() => expect(fakePlatform().views.created).toHaveLength(1));
  await pageSettled();
  return nav;
}

const ETC = { title: 'ETC网点', keyword: 'ETC网点' };
const CHARGERS = { title: '预约充电', keyword: '充电站' };

async function tap(marker: Record<string, unknown>) {
  // The tap arrives as a call from the host to the app, carrying the marker as the host knows it.
  await act(() => fakePlatform().transport.callApp(MAP, 'ora_mapview/marker/clickedMarker', { marker }));
  // The map has been told of the choice (the markers' sizes, the centre).
  await promisesDrained();
}

describe('PoiMap places', () => {
  it('asks for the ETC outlets at once, without a fix, and draws the placed ones fitted with 10 px', async () => {
    // The place without coordinates stands in the middle, so two markers in the right order show
    // that it was skipped and did not end the drawing.
    etc = [[A, NOWHERE, B]];
    await open(ETC);
    expect(poiApi.fetchEtcOutlets).toHaveBeenCalledTimes(1);
    expect(searches).toEqual([]);
    // The arguments of the first call are the list of markers itself.
    const [markers] = mapCalls('marker/addMarkers') as unknown as Record<string, unknown>[][];
    expect(markers!.map((m) => [m.icon, m.scaleX, m.scaleY, m.zIndex, m.customMap, m.position])).toEqual([
      [ICON, 1.3, 1.3, 2, { uid: '1' }, { latitude: 30.5826, longitude: 114.2853 }],
      [ICON, 1.3, 1.3, 2, { uid: '2' }, { latitude: 30.4812, longitude: 114.4198 }],
    ]);
    // Each corner is put together from both places: the northeast takes its latitude from A and
    // its longitude from B, the southwest the other way round.
    expect(mapCalls('map/setVisibleMapBoundsWithPadding')).toEqual([
      {
        visibleMapBounds: {
          northeast: { latitude: 30.5826, longitude: 114.4198 },
          southwest: { latitude: 30.4812, longitude: 114.2853 },
        },
        insets: { top: 10, left: 10, bottom: 10, right: 10 },
        animated: true,
      },
    ]);
    // The map opens at zoom 10 with the Android padding in physical pixels.
    expect(fakePlatform().views.created[0]!.params).toMatchObject({
      zoomLevel: 10,
      trafficEnabled: false,
      mapPadding: { top: 0, left: 30, bottom: 30, right: 30 },
    });
  });

  it('an empty ETC list draws nothing and leaves the view; the next fix asks again', async () => {
    etc = [[], [A]];
    await open(ETC);
    // One call with an empty list: the answer was drawn, though it held nothing, and the view was
    // not fitted to it.
    expect(mapCalls('marker/addMarkers')).toEqual([[]]);
    expect(mapCalls('map/setVisibleMapBoundsWithPadding')).toEqual([]);
    await deliverFix({ city: '武汉市' });
    expect(poiApi.fetchEtcOutlets).toHaveBeenCalledTimes(2);
    expect(mapCalls('marker/addMarkers')[1]).toHaveLength(1);
    // Once there are places, fixes no longer ask.
    await deliverFix({ city: '武汉市' });
    expect(poiApi.fetchEtcOutlets).toHaveBeenCalledTimes(2);
  });

  it('a failed ETC request is tried again with the next fix', async () => {
    etc = [new Error('offline'), [A]];
    await open(ETC);
    // A failure makes no drawing call at all, unlike an empty answer, which draws an empty list.
    expect(mapCalls('marker/addMarkers')).toEqual([]);
    await deliverFix({});
    expect(mapCalls('marker/addMarkers')[0]).toHaveLength(1);
  });

  it('searches the keyword only once a fix knows its city, and again while nothing is found', async () => {
    hits = ['refuse', [], [A]];
    await open(CHARGERS);
    expect(searches).toEqual([]);
    await deliverFix({}); // no city
    expect(searches).toEqual([]);
    await deliverFix({ city: '武汉市' }); // refused
    await deliverFix({ city: '武汉市' }); // nothing found
    await deliverFix({ city: '武汉市' });
    await deliverFix({ city: '武汉市' }); // places held: no more searching
    // Four fixes had a city but only three searches were made, because the third one found a
    // place. The region is the city of the fix.
    expect(searches).toEqual(Array(3).fill({ query: '充电站', region: '武汉市' }));
    // Two drawings for three searches: the refused one draws nothing, the empty one draws 0
    // markers, the last draws 1.
    expect(mapCalls('marker/addMarkers').map((m) => (m as unknown as unknown[]).length)).toEqual([0, 1]);
    // Every fix moves the map's user layer.
    expect(mapCalls('userLocation/updateLocationData')).toHaveLength(5);
  });

  it('draws a list that arrived before the map view once the view is there', async () => {
    etc = [[A, B]];
    // Filled in when the page asks for its view; calling it lets the creation go on, so the test
    // decides when the view arrives.
    let createView!: () => void;
    const views = fakePlatform().views;
    // The real method is kept before the spy replaces it, and bound because it is later called
    // without its object.
    const create = views.create.bind(views);
    vi.spyOn(views, 'create').mockImplementation(
      (...args) => new Promise((resolve) => (createView = () => resolve(create(...args)))),
    );
    scopeOf();
    const { nav } = mountNavigator();
    await navigate(nav, () => nav.pushPage(() => <PoiMap {...ETC} icon={ICON} />));
    await waitFor(() => expect(poiApi.fetchEtcOutlets).toHaveBeenCalled());
    // The outlets have been answered by now while the view is still held back, which is the order
    // this test is about.
    await pageSettled();
    act(() => createView());
    await pageSettled();
    expect(mapCalls('marker/addMarkers')[0]).toHaveLength(2);
    // Fitted once, so the late view does not cause a second fit.
    expect(mapCalls('map/setVisibleMapBoundsWithPadding')).toHaveLength(1);
  });
});

describe('PoiMap marker taps and the place panel', () => {
  // The two kinds need different preparation: ETC outlets load on opening, while the charging
  // search starts only after a fix with a city. The fix also has an address, which the route test
  // expects as the name of the start.
  async function openWithMarkers(args = ETC) {
    if (args === ETC) etc = [[A, B]];
    else hits = [[A, B]];
    const nav = await open(args);
    if (args !== ETC) await deliverFix({ city: '武汉市', address: '湖北省武汉市江汉区江汉路88号' });
    // The last drawing counts, since it holds the markers now on the map with the ids that taps
    // must carry.
    const markers = mapCalls('marker/addMarkers').at(-1) as unknown as Record<string, unknown>[];
    return { nav, markers };
  }
  // Lists the marker changes in the order they were sent, so that a test can check the sequence
  // and not only the final sizes.
  const scales = () =>
    mapCalls('marker/updateMarkerMember').map(
      (u) => [u.id, u.member, u.value] as [unknown, unknown, unknown],
    );

  it('centres on the place, shrinks the last one back and grows the new one, in order', async () => {
    const { markers } = await openWithMarkers();
    const [a, b] = [markers[0]!, markers[1]!];
    // The first tap has no earlier choice to shrink, so it sends two changes; each later one sends
    // four, which makes ten in all.
    await tap(a);
    await tap(b);
    await tap(b);
    expect(scales()).toEqual([
      [a.id, 'scaleX', 2],
      [a.id, 'scaleY', 2],
      [a.id, 'scaleX', 1.3],
      [a.id, 'scaleY', 1.3],
      [b.id, 'scaleX', 2],
      [b.id, 'scaleY', 2],
      // B again: back and grown again, so it stays the large one.
      [b.id, 'scaleX', 1.3],
      [b.id, 'scaleY', 1.3],
      [b.id, 'scaleX', 2],
      [b.id, 'scaleY', 2],
    ]);
    // Every tap centres the map, the repeated one on B included.
    expect(mapCalls('map/setCenterCoordinate').map((c) => [c.coordinate, c.animateDurationMs])).toEqual([
      [{ latitude: 30.5826, longitude: 114.2853 }, 300],
      [{ latitude: 30.4812, longitude: 114.4198 }, 300],
      [{ latitude: 30.4812, longitude: 114.4198 }, 300],
    ]);
    const panel = screen.getByRole('region', { name: '光谷网点' });
    expect(panel).toHaveTextContent('光谷网点的地址');
    // An ETC outlet offers the route only; the charging button belongs to the other kind.
    expect(
      within(panel)
        .getAllByRole('button')
        .map((x) => x.textContent),
    ).toEqual(['到这去']);
  });

  it('ignores a marker without a place of its uid', async () => {
    const { markers } = await openWithMarkers();
    // First a uid that no place has, then no customMap at all. Neither may change a marker, move
    // the map or open a panel.
    await tap({ ...markers[0]!, customMap: { uid: 'other' } });
    await tap({ ...markers[0]!, customMap: null });
    expect(scales()).toEqual([]);
    expect(mapCalls('map/setCenterCoordinate')).toEqual([]);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('"到这去" plans from the last fix to the place, named by its address', async () => {
    // The spy lets the real function run and shows the page call with its arguments, so the points
    // can be read without looking into the planner page.
    const push = vi.spyOn(router, 'renderPageCall');
    const { markers } = await openWithMarkers(CHARGERS);
    await tap(markers[1]!);
    fireEvent.click(screen.getByRole('button', { name: '到这去' }));
    await waitUntil(() => expect(push).toHaveBeenCalled());
    const call = push.mock.calls.at(-1)![0] as { name: string; args: { points: SearchResult[] } };
    expect(call.name).toBe('PageRoutePlan');
    // The start is the delivered fix with its address; the end is B, whose name here is its
    // address and not "光谷网点".
    expect(call.args.points.map((p) => [p.name, p.location?.latitude, p.location?.longitude])).toEqual([
      ['湖北省武汉市江汉区江汉路88号', 30.5728, 114.2792],
      ['光谷网点的地址', 30.4812, 114.4198],
    ]);
  });

  it.each([
    ['android', [{ packageName: 'com.sgcc.evs.echarge' }], []],
    ['ios', [], ['https://apps.apple.com/cn/app/id1054941362']],
  ] as const)('charging stations offer "预约充电" before "到这去" (%s)', async (os, hostCalls, urls) => {
    // The platform is set up anew for the system under test, so the map answers these steps rely
    // on are registered again.
    resetFakePlatform({ os });
    for (const m of ['marker/addMarkers', 'marker/updateMarkerMember', 'map/setCenterCoordinate'])
      fakePlatform().transport.answer(MAP, `ora_mapview/${m}`, true);
    const { markers } = await openWithMarkers(CHARGERS);
    await tap(markers[0]!);
    const panel = screen.getByRole('region', { name: '江汉路网点' });
    expect(
      within(panel)
        .getAllByRole('button')
        .map((x) => x.textContent),
    ).toEqual(['预约充电', '到这去']);
    fireEvent.click(within(panel).getByRole('button', { name: '预约充电' }));
    // The tap has been handed to the host (or the store's address opened).
    await promisesDrained();
    // Both ways out are checked on both systems: Android makes one host call and opens no address,
    // iOS makes no host call and opens one store address.
    expect(
      fakePlatform()
        .transport.callsOf(HOST_CHANNEL, 'openAppOrMarketDetail')
        .map((c) => c.args),
    ).toEqual(hostCalls);
    expect(fakePlatform().urlLauncher.launched).toEqual(urls);
  });
});
