/*
 * Exercises the route planning page from opening to the hand-over of a drive, with the network,
 * the location service and the host replaced by fakes. Each test fills queues and lists that the
 * fakes read, opens the page, acts on it by its accessible names, and then reads back the recorded
 * plans, map calls and reports. Those lists are module variables that are renewed before each
 * test. Planning and drawing are asynchronous, so tests wait for them to settle before checking
 * that something did not happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigationApi from '@/api/navigation';
import * as userLists from '@/api/user_lists';
import { HOST_CHANNEL } from '@/common/host_channel';
import { MyLocation } from '@/common/location';
import { NimapApi, NimapRefusal } from '@/common/nimap_api';
import { PickCancelled } from '@/common/pick_cancel';
import * as toast from '@/common/toast';
import type { NbDrivingResult } from '@/models/nimbo_driving_route/nb_driving_result';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';
import type { Vehicle } from '@/models/vehicle/vehicle';
import { OraCoordinate } from '@/packages/ora_base';
import { NimboLocation } from '@/packages/oralocation';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { Vehicles } from '@/store/vehicles';
import { mountNavigator, navigate } from '@/test/navigation';
import { fakePlatform, resetFakePlatform } from '@/test/platform';
import { animationFrames, promisesDrained, waitUntil, whileWaiting } from '@/test/react_act';
import { fillAccount, loadedStore, scopeOf } from '@/test/stores';
import { LocationSearch } from '../../common/location_search/page_location_search';
import { SearchResult } from '@/models/search_result';
import { PageRoutePlan } from './page_route_plan';

const MAP = 'ora_mapview/map_0';
const AIRPORT = new SearchResult('天河机场收费站', new OraCoordinate(30.72, 114.242));
const YANGLUO = new SearchResult('阳逻收费站', new OraCoordinate(30.7244, 114.495));
const HUASHAN = new SearchResult('花山收费站', new OraCoordinate(30.5293, 114.5553));

/**
 * The two steps meet at 114.3,30.774, which both paths contain. The traffic entries cover the gaps
 * in the data: one has no status and one has no geo_cnt.
 */
const fast: NbDrivingRoute = {
  duration: 1146,
  distance: 31837,
  toll: 45,
  traffic_light: 2,
  tag: '推荐',
  steps: [
    {
      path: '114.242,30.72;114.2316,30.7691;114.3,30.774',
      traffic_condition: [
        { status: 1, geo_cnt: 1 },
        { status: 4, geo_cnt: 1 },
      ],
    },
    { path: '114.3,30.774;114.495,30.7244', traffic_condition: [{ geo_cnt: 1 }, { status: 2 }] },
  ],
};
/**
 * Without toll, traffic_light and tag, so its card shows how absent values are displayed.
 */
const slow: NbDrivingRoute = {
  duration: 3900,
  distance: 129000,
  steps: [
    { path: '114.242,30.72;114.0592,30.683;114.495,30.7244', traffic_condition: [{ status: 3, geo_cnt: 2 }] },
  ],
};

let plans: { origin: string; destination: string; waypoints: string; plate: string | null }[];
/**
 * Replies are taken from the front, one per plan. Once the queue is empty, a plan gets the fast
 * and slow routes.
 */
let answers: (NbDrivingResult | 'refuse')[];
let picks: SearchResult[];
let vehicles: Vehicle[];
let reports: { body: navigationApi.NavigationReport; isEnd: boolean }[];

beforeEach(() => {
  // Answers are set for the Android platform created here; a test that resets the platform again
  // has to set its own.
  const host = resetFakePlatform({ os: 'android' }).transport;
  for (const m of [
    'map/setCenterCoordinate', 'map/setVisibleMapBoundsWithPadding', 'map/updateMapOptions',
    'userLocation/showUserLocation', 'userLocation/updateLocationData', 'marker/addMarkers',
    'marker/cleanAllMarkers', 'overlay/addPolyline', 'overlay/removeOverlay', 'overlay/updatePolylineMember',
  ]) host.answer(MAP, `ora_mapview/${m}`, true); // prettier-ignore
  MyLocation._resetInstance();
  // Starting and stopping the location service is stubbed, so no fix arrives unless a test
  // supplies one.
  vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
  vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
  plans = [];
  answers = [];
  vi.spyOn(NimapApi, 'drivingRoute').mockImplementation(async (origin, destination, waypoints, plate) => {
    // Recorded before the reply is chosen, so a refused plan still counts in plans.
    plans.push({ origin, destination, waypoints, plate });
    const a = answers.shift() ?? { routes: [fast, slow] };
    if (a === 'refuse') throw new NimapRefusal();
    return a;
  });
  picks = [];
  vi.spyOn(LocationSearch, 'pick').mockImplementation(async () => {
    const next = picks.shift();
    // An empty queue acts like a user who leaves the search without choosing.
    if (!next) throw new PickCancelled();
    return next;
  });
  vehicles = [];
  // Reads the variable when called, so a test has to assign vehicles before it opens the page.
  vi.spyOn(userLists, 'fetchVehicles').mockImplementation(async () => vehicles);
  reports = [];
  vi.spyOn(navigationApi, 'reportNavigation').mockImplementation(async (body, isEnd) => {
    reports.push({ body, isEnd });
  });
  // With a ratio of 3 the Android line width 8 is expected as 24, which can't be mistaken for the
  // unscaled iOS width.
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

const mapCalls = (method: string) =>
  fakePlatform()
    .transport.callsOf(MAP, `ora_mapview/${method}`)
    .map((c) => c.args as Record<string, unknown>);

/** Resolves once every route plan asked for so far has been answered, and what it draws drawn. */
async function plansDrawn() {
  const route = vi.mocked(NimapApi.drivingRoute);
  // allSettled is used because a refused plan rejects, and that must not end the wait.
  await whileWaiting(() => Promise.allSettled(route.mock.results.map((r) => r.value as unknown)));
  await promisesDrained();
}

/**
 * Signs in and loads the vehicles before mounting, so the page's first plan can already use the
 * first plate. Without points the page opens with empty ends and makes no plan.
 */
async function open(
  args: { plateNumber?: string; appointId?: number; points?: SearchResult[] } = {},
  { signedIn = true } = {},
) {
  const scope = scopeOf(Account, Vehicles, Dicts);
  if (signedIn) fillAccount(scope.lookup(Account), { userId: 7 });
  await loadedStore(scope, Vehicles);
  const { nav } = mountNavigator();
  await navigate(nav, () =>
    nav.pushPage(() => (
      <PageRoutePlan plateNumber={args.plateNumber} appointId={args.appointId} points={args.points} />
    )),
  );
  await waitFor(() => expect(fakePlatform().views.created).toHaveLength(1));
  // The page has taken the map's controller (it shows the own position first), and the
  // start-up plan, if any, is drawn.
  await waitFor(() => expect(mapCalls('userLocation/showUserLocation')).not.toHaveLength(0));
  await plansDrawn();
  return nav;
}

describe('PageRoutePlan drawing', () => {
  it('plans once at start-up and draws the other routes first, the chosen one last and on top', async () => {
    vehicles = [{ plate_number: '鄂A12345', vehicle_type: 1 }];
    await open({ points: [AIRPORT, YANGLUO] });
    // Coordinates are sent as latitude,longitude, the reverse of the order inside a route's path.
    // The plate is that of the only vehicle.
    expect(plans).toEqual([
      { origin: '30.72,114.242', destination: '30.7244,114.495', waypoints: '', plate: '鄂A12345' },
    ]);
    const lines = mapCalls('overlay/addPolyline');
    // The slow route comes first although it is second in the reply. Its one entry with geo_cnt 2
    // gives two indexes. The fast route's first three entries give one each, and the last, lacking
    // a geo_cnt, gives none.
    expect(lines.map((l) => [l.zIndex, l.width, (l.textures as string[])[0], l.indexs])).toEqual([
      [0, 24, 'assets/images/traffic_texture_unknown_1.png', [3, 3]],
      [1, 24, 'assets/images/traffic_texture_unknown.png', [1, 3, 0]],
    ]);
    // Three points from the first step and two from the second; the shared joint is kept twice.
    expect((lines[1]!.coordinates as unknown[]).length).toBe(5);
    const markers = mapCalls('marker/addMarkers')[0] as unknown as { icon: string; zIndex: number }[];
    expect(markers.map((m) => [m.icon, m.zIndex])).toEqual([
      ['assets/images/icon_start.png', 2],
      ['assets/images/icon_end.png', 2],
    ]);
    // The device's own position is shown while the page starts and hidden once a route is drawn.
    expect(mapCalls('userLocation/showUserLocation')).toEqual([{ show: true }, { show: false }]);
    // In unscaled units these are 20, 120, 20 and 280, each multiplied by the ratio of 3.
    expect(mapCalls('map/setVisibleMapBoundsWithPadding').at(-1)).toMatchObject({
      insets: { left: 60, top: 360, right: 60, bottom: 840 },
    });
    const cards = screen.getAllByRole('radio');
    // 1146 seconds is 19 whole minutes and 31837 metres is 31.8 km; the toll 45 and the 2 lights
    // run together as 452. For the slow route, 3900 seconds is 65 minutes, and the missing toll
    // and lights each read 0.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^19分钟31\.8公里452推荐$/),
      expect.stringMatching(/^1小时05分129\.0公里00/),
    ]);
    expect(cards[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('on Android a card or a line tap restyles the lines in place; iOS redraws', async () => {
    await open({ points: [AIRPORT, YANGLUO] });
    // Added in drawing order: the second route's line first, the chosen first route's on top.
    const [secondLine, firstLine] = mapCalls('overlay/addPolyline');
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    await promisesDrained();
    const updates = mapCalls('overlay/updatePolylineMember');
    // The line that is no longer chosen is updated first, to 0, and the chosen one then goes to 1.
    expect(updates.filter((u) => u.member === 'zIndex').map((u) => u.value)).toEqual([0, 1]);
    expect(updates.filter((u) => u.member === 'textures').map((u) => (u.value as string[])[1])).toEqual([
      'assets/images/traffic_texture_smooth_1.png',
      'assets/images/traffic_texture_smooth.png',
    ]);
    // Still the two lines from the start-up plan, so nothing was redrawn.
    expect(mapCalls('overlay/addPolyline')).toHaveLength(2);
    // Sends back the recorded arguments of a line as the host would on a tap, so the page can
    // recognise its own line.
    const tap = (polyline: unknown) =>
      act(async () => {
        await fakePlatform().transport.callApp(MAP, 'ora_mapview/overlay/onClickedOverlay', { polyline });
      });
    await tap(firstLine);
    expect(screen.getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true');
    await tap(secondLine);
    expect(screen.getAllByRole('radio')[1]).toHaveAttribute('aria-checked', 'true');
    // Same line data under an id the page never added: the tap has to leave the selection alone.
    await tap({ ...secondLine, id: 'gone' });
    expect(screen.getAllByRole('radio')[1]).toHaveAttribute('aria-checked', 'true');
  });

  it('on iOS a selection clears and redraws lines and markers', async () => {
    // Replaces the Android platform from beforeEach along with its answers, hence the new answers
    // below.
    resetFakePlatform({ os: 'ios' });
    for (const m of [
      'overlay/addPolyline',
      'overlay/removeOverlay',
      'marker/addMarkers',
      'marker/cleanAllMarkers',
    ])
      fakePlatform().transport.answer(MAP, `ora_mapview/${m}`, true);
    await open({ points: [AIRPORT, YANGLUO] });
    expect(mapCalls('overlay/addPolyline')[0]!.width).toBe(8);
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    await promisesDrained();
    expect(mapCalls('overlay/removeOverlay')).toHaveLength(2);
    const lines = mapCalls('overlay/addPolyline');
    // The first two calls belong to the start-up plan, so slice(2) leaves the redraw, again with
    // the unchosen route below.
    expect(lines.slice(2).map((l) => l.zIndex)).toEqual([0, 1]);
    expect(mapCalls('overlay/updatePolylineMember')).toHaveLength(0);
    // One call for the start-up drawing and one for the redraw.
    expect(mapCalls('marker/addMarkers')).toHaveLength(2);
    expect(mapCalls('map/setVisibleMapBoundsWithPadding').at(-1)).toMatchObject({
      insets: { left: 0, top: 60, right: 0, bottom: 70 },
    });
  });

  it('a chosen route without points centres on the device instead of failing', async () => {
    // The only step has no path, so there is nothing to fit the map to.
    answers = [{ routes: [{ duration: 60, steps: [{}] }] }];
    // The getter is stubbed to give the fallback a position to centre on.
    vi.spyOn(MyLocation.prototype, 'coordinate', 'get').mockReturnValue(new OraCoordinate(30.6, 114.3));
    await open({ points: [AIRPORT, YANGLUO] });
    expect(mapCalls('map/setVisibleMapBoundsWithPadding')).toHaveLength(0);
    expect(mapCalls('map/setCenterCoordinate').at(-1)).toMatchObject({
      coordinate: { latitude: 30.6, longitude: 114.3 },
    });
  });

  it('opened empty: no request, no panel; traffic toggles the layer with the scale bar hidden', async () => {
    await open();
    expect(fakePlatform().views.created[0]!.params).toMatchObject({
      zoomLevel: 12,
      showMapScaleBar: true,
      showZoomControl: false,
      trafficEnabled: false,
      mapPadding: { top: 0, left: 45, bottom: 45, right: 0 },
    });
    expect(plans).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '开始导航' })).toBeNull();
    expect(screen.getByRole('button', { name: '请输入起点' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '路况' }));
    fireEvent.click(screen.getByRole('button', { name: '路况' }));
    const options = mapCalls('map/updateMapOptions').map((o) => o);
    // The centre, zoom and padding stay null in both updates; just the traffic layer and the scale
    // bar are set.
    expect(
      options.map((o) => [o.trafficEnabled, o.showMapScaleBar, o.center, o.zoomLevel, o.mapPadding]),
    ).toEqual([
      [true, false, null, null, null],
      [false, false, null, null, null],
    ]);
  });
});

describe('PageRoutePlan opened from its address', () => {
  it('waits for the vehicles before it plans: the first plate, avoidance on', async () => {
    vehicles = [{ plate_number: '鄂A12345', vehicle_type: 1 }];
    // Holds back the vehicle list until the test releases it, to keep the page waiting with both
    // ends already set.
    let release = () => {};
    vi.spyOn(userLists, 'fetchVehicles').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(vehicles))),
    );
    // Mounted by hand because open() waits for the vehicles to load, which here would never finish
    // before the release.
    const scope = scopeOf(Account, Vehicles, Dicts);
    fillAccount(scope.lookup(Account), { userId: 7 });
    const { nav } = mountNavigator();
    await navigate(nav, () =>
      nav.pushPage(() => (
        <PageRoutePlan plateNumber={undefined} appointId={undefined} points={[AIRPORT, YANGLUO]} />
      )),
    );
    await act(async () => release());
    await waitFor(() => expect(plans).toHaveLength(1));
    // A plan made before the list arrived would be at index 0 without this plate, and would make
    // the count differ.
    expect(plans[0]!.plate).toBe('鄂A12345');
    expect(screen.getByRole('button', { name: '限行' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('centres the map on the first fix once, when it opened before any', async () => {
    // A spy without a replacement: the real listen still runs, and its latest callback is used
    // below to deliver fixes.
    const listen = vi.spyOn(MyLocation.prototype, 'listen');
    await open();
    const [onFix] = listen.mock.calls.at(-1)!;
    const at = (lat: number) => {
      const fix = new NimboLocation();
      fix.latitude = lat;
      fix.longitude = 114.3;
      // The shared instance gets the fix before the listener is called, so both sources agree when
      // the page reacts.
      MyLocation._getInstance().location = fix;
      onFix(fix);
    };
    expect(mapCalls('map/setCenterCoordinate')).toHaveLength(0);
    act(() => at(30.6));
    act(() => at(30.7));
    // The second fix, at 30.7, must not move the map, or it would jump while the user looks
    // around.
    expect(mapCalls('map/setCenterCoordinate')).toEqual([
      expect.objectContaining({ coordinate: { latitude: 30.6, longitude: 114.3 } }),
    ]);
  });
});

describe('RouteSearchBar', () => {
  it('plans when both ends are set, with filled waypoints only, at most three rows', async () => {
    const spy = vi.spyOn(toast, 'showToast');
    await open();
    // The queue is filled before the tap, because the fake search takes its answer as soon as it
    // is opened.
    picks.push(AIRPORT);
    fireEvent.click(screen.getByRole('button', { name: '请输入起点' }));
    await screen.findByRole('button', { name: '起点 天河机场收费站' });
    // One end alone is not enough for a plan.
    expect(plans).toHaveLength(0);
    const add = screen.getByRole('button', { name: '添加途经点' });
    // Four taps for three rows: the fourth adds nothing and brings up the toast.
    for (let i = 0; i < 4; i++) fireEvent.click(add);
    expect(screen.getAllByRole('button', { name: '请输入途经点' })).toHaveLength(3);
    expect(spy).toHaveBeenCalledWith('最多只能添加三个途经点');
    picks.push(HUASHAN);
    // Fills the middle row and leaves those around it empty, so the plan has to skip both.
    fireEvent.click(screen.getAllByRole('button', { name: '请输入途经点' })[1]!);
    await screen.findByRole('button', { name: '途经点 花山收费站' });
    expect(plans).toHaveLength(0);
    picks.push(YANGLUO);
    fireEvent.click(screen.getByRole('button', { name: '请输入终点' }));
    await waitFor(() => expect(plans).toHaveLength(1));
    // One waypoint from three rows, with no separators left over for the empty ones.
    expect(plans[0]!.waypoints).toBe('30.5293,114.5553');
    await plansDrawn();
    const markers = mapCalls('marker/addMarkers')[0] as unknown as { icon: string }[];
    // Waypoint markers follow the two ends.
    expect(markers.map((m) => m.icon)).toEqual([
      'assets/images/icon_start.png',
      'assets/images/icon_end.png',
      'assets/images/icon_tu.png',
    ]);
    // An empty row is removed and plans again; clearing the end empties the map and hides the panel.
    fireEvent.click(screen.getAllByRole('button', { name: '删除途经点' })[0]!);
    await waitFor(() => expect(plans).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '清除终点' }));
    await promisesDrained();
    expect(screen.queryByRole('button', { name: '开始导航' })).toBeNull();
    // Two plans of two routes each were drawn, so at least four lines have to be removed.
    expect(mapCalls('overlay/removeOverlay').length).toBeGreaterThanOrEqual(4);
  });

  it('shows the restriction note, keeps everything on a refusal, and swaps the ends', async () => {
    // One reply per plan in order: a restricted route, a refusal, then a route without
    // restriction.
    answers = [{ restriction: '鄂A12345 今日限行', routes: [fast] }, 'refuse', { routes: [slow] }];
    await open({ points: [AIRPORT, YANGLUO] });
    expect(screen.getByRole('note')).toHaveTextContent('鄂A12345 今日限行');
    fireEvent.click(screen.getByRole('button', { name: '交换起终点' }));
    await waitFor(() => expect(plans).toHaveLength(2));
    await plansDrawn();
    // The swap reaches the request even though that request is refused.
    expect(plans[1]!.origin).toBe('30.7244,114.495');
    expect(screen.getByRole('note')).toBeInTheDocument();
    // The refused plan leaves the first reply's single card in place along with its note.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '交换起终点' }));
    await waitFor(() => expect(plans).toHaveLength(3));
    await plansDrawn();
    // A successful reply without a restriction clears the old note.
    expect(screen.queryByRole('note')).toBeNull();
  });
});

describe('restriction sheet', () => {
  // The sign-in page is pushed in place of opening the sheet, which needs an account's vehicles.
  it('signed out, "限行" opens the sign-in page instead', async () => {
    const nav = await open({}, { signedIn: false });
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(screen.getByRole('button', { name: '限行' }));
    expect(push).toHaveBeenCalledWith('/signin');
  });

  it('switching avoidance off plans without a plate; another plate plans with it; the same plate does nothing', async () => {
    vehicles = [
      { plate_number: '鄂A12345', vehicle_type: 1 },
      { plate_number: '鄂B67890', vehicle_type: 99 },
    ];
    await open({ points: [AIRPORT, YANGLUO] });
    // Avoidance is already on with the first plate, without a tap from the user.
    expect(screen.getByRole('button', { name: '限行' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '限行' }));
    const sheet = await screen.findByRole('dialog', { name: '限行设置' });
    await animationFrames();
    fireEvent.click(within(sheet).getByRole('switch'));
    await waitFor(() => expect(plans).toHaveLength(2));
    // The second plan follows the start-up one and carries null, not an empty string, for no
    // plate.
    expect(plans[1]!.plate).toBeNull();
    const tiles = within(sheet).getAllByRole('radio');
    // Off keeps the plate highlighted; the unknown type shows an empty line.
    expect(tiles[0]).toHaveAttribute('aria-checked', 'true');
    expect(tiles[1]!.textContent).toBe('鄂B67890');
    fireEvent.click(within(sheet).getByRole('switch'));
    // Switching back on plans again with the plate that stayed highlighted.
    await waitFor(() => expect(plans).toHaveLength(3));
    fireEvent.click(tiles[0]!);
    // The tap has been taken in (a plan it started would have been asked for).
    await promisesDrained();
    // Checked after the pending promises have run, since an immediate check could pass before a
    // wrongly started plan was recorded.
    expect(plans).toHaveLength(3);
    fireEvent.click(tiles[1]!);
    await waitFor(() => expect(plans).toHaveLength(4));
    expect(plans[3]!.plate).toBe('鄂B67890');
  });
});

describe('hand-over to navigation', () => {
  it('a tap hands the chosen route over once; a finished drive replaces the page by its result', async () => {
    // Keeps the host's answer pending so the test can look at the page while the drive is still
    // under way.
    let finish: (v: unknown) => void = () => {};
    fakePlatform().transport.answer(HOST_CHANNEL, 'navi', () => new Promise((r) => (finish = r)));
    const nav = await open({ points: [AIRPORT, YANGLUO], plateNumber: '鄂A12345', appointId: 12 });
    // Stubbed so that the replacement is recorded without mounting the result page.
    const replace = vi.spyOn(nav, 'pushReplacement').mockResolvedValue(undefined);
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    const start = screen.getByRole('button', { name: '开始导航' });
    fireEvent.click(start);
    // A second tap while the first call is pending must not start another drive.
    fireEvent.click(start);
    const calls = fakePlatform().transport.callsOf(HOST_CHANNEL, 'navi');
    expect(calls).toHaveLength(1);
    // The second card is chosen, and routeNum counts from zero, so it is 1. The ends are sent as
    // separate longitudes and latitudes.
    expect(calls[0]!.args).toEqual({
      startLon: 114.242,
      startLat: 30.72,
      endLon: 114.495,
      endLat: 30.7244,
      wayPoint: [],
      plateNumber: '鄂A12345',
      vehicleType: 0,
      planMode: 1,
      routeNum: 1,
      locationReport: {
        appointId: 12,
        token: null,
        url: expect.stringMatching(/\/qvs\/appoint\/home\/locationReport$/),
      },
    });
    // Only the start is reported so far, and its mileage is null because there are no figures yet.
    expect(reports.map((r) => [r.isEnd, r.body.status, r.body.mileage, r.body.appoint_id])).toEqual([
      [false, 1, null, 12],
    ]);
    // isFinish arrives as the string 'true', not a boolean; this value is what leads on to the
    // result page.
    const answer = {
      isFinish: 'true',
      totalDistance: 31000.5,
      totalTime: 1200,
      averageSpeed: 93.1,
      maxSpeed: 118.2,
      naviPath: [],
    };
    await act(async () => finish(answer));
    // The host's answer is passed on unchanged, with the two ends added as plain latitude and
    // longitude objects.
    expect(replace).toHaveBeenCalledWith('/navigation_result', {
      ...answer,
      start: { latitude: 30.72, longitude: 114.242 },
      end: { latitude: 30.7244, longitude: 114.495 },
    });
    expect(reports[1]).toMatchObject({
      isEnd: true,
      body: { status: 3, mileage: 31000.5, dt: 1200, max_speed: 118.2 },
    });
  });

  // Leaving early and answering nothing both count as an end to report. A null answer gives zeros,
  // and a partial one keeps the figures it has: 500 and 61.
  it.each([
    ['a null answer', null, { mileage: 0, max_speed: 0, avg_speed: 0, dt: 0 }],
    [
      'a drive left early',
      { isFinish: 'false', totalDistance: 500.0, totalTime: 61 },
      { mileage: 500, dt: 61 },
    ],
  ])('%s stays on the page and still reports the end', async (_, answer, figures) => {
    fakePlatform().transport.answer(HOST_CHANNEL, 'navi', answer);
    const nav = await open({ points: [AIRPORT, YANGLUO] });
    const replace = vi.spyOn(nav, 'pushReplacement');
    // A context-menu event on the button has to start nothing; the two reports expected below
    // belong to the click.
    fireEvent.contextMenu(screen.getByRole('button', { name: '开始导航' }));
    fireEvent.click(screen.getByRole('button', { name: '开始导航' }));
    // The drive has ended: its end is reported after the host's answer has been taken in.
    await waitUntil(() => expect(reports).toHaveLength(2));
    expect(replace).not.toHaveBeenCalled();
    expect(reports.map((r) => r.isEnd)).toEqual([false, true]);
    expect(reports[1]!.body).toMatchObject({ ...figures, appoint_id: null, user_id: 7 });
    // No vehicle and no plate were given, so the host gets an empty string where a plan would
    // carry null.
    expect(fakePlatform().transport.callsOf(HOST_CHANNEL, 'navi')[0]!.args).toMatchObject({
      plateNumber: '',
    });
  });

  it('a failed host call reports no end', async () => {
    // Here the call itself fails, unlike the null answer above, which is a normal return.
    fakePlatform().transport.fail(HOST_CHANNEL, 'navi', 'UNAVAILABLE');
    await open({ points: [AIRPORT, YANGLUO] });
    fireEvent.click(screen.getByRole('button', { name: '开始导航' }));
    await waitUntil(() => expect(fakePlatform().transport.callsOf(HOST_CHANNEL, 'navi')).toHaveLength(1));
    // The host's failure has been taken in.
    await promisesDrained();
    // The start was reported before the failure, and with no answer from the host no end follows.
    expect(reports.map((r) => r.isEnd)).toEqual([false]);
  });
});
