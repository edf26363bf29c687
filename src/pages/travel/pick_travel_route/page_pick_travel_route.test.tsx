/*
 * Drives the route choice page through a fake navigator and a fake map host, from picking places
 * to the result handed back. The place search and the plan request are replaced by queues the
 * tests control: `picks` supplies the places, and `plans` holds each request open until a test
 * answers it. The page is then judged by its visible text, by the map calls recorded on the host
 * and by how the pick promise settles. A test opens the page first, and must save or go back
 * before it asks for the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as travelApi from '@/api/travel';
import { MyLocation } from '@/common/location';
import { PickCancelled } from '@/common/pick_cancel';
import { isLoadingShown } from '@/common/toast';
import type { DrivingRoute } from '@/models/driving_route/driving_route';
import { OraCoordinate } from '@/packages/ora_base';
import { LocationSearch } from '../../common/location_search/page_location_search';
import { SearchResult } from '@/models/search_result';
import { browserBack, mountNavigator } from '@/test/navigation';
import { fakePlatform, resetFakePlatform } from '@/test/platform';
import { PickTravelRoute } from './page_pick_travel_route';
import { PickRouteResult } from './pick_route_result';

const AIRPORT = new SearchResult('天河机场收费站', new OraCoordinate(30.72, 114.242));
const YANGLUO = new SearchResult('阳逻收费站', new OraCoordinate(30.7244, 114.495));
const MAP = 'ora_mapview/map_0';

/**
 * The two steps add up to the whole: 5549 + 26288 = 31837. Each path point reads longitude,
 * latitude and a third number, which the drawing test expects back as the line's texture index.
 */
const iced: DrivingRoute = {
  origin: { lng: 114.242, lat: 30.72 },
  destination: { lng: 114.495, lat: 30.7244 },
  traffic_light: 2,
  distance: 31837,
  duration: 1146,
  steps: [
    { road_name: 'S19机场高速', distance: 5549, path: '114.242,30.72,0;114.2316,30.7691,0' },
    {
      road_name: 'G4201武汉绕城高速',
      distance: 26288,
      path: '114.2316,30.7691,0;114.3,30.774,1;114.495,30.7244,1',
    },
  ],
  include_weather_road: true,
  relation_id: 3,
  relation_name: 'G4201武汉绕城高速横店至阳逻段',
  en_station: { station_id: 15, station_name: '天河机场收费站', station_lng: 114.242, station_lat: 30.72 },
};
/**
 * Shares its ends and station with `iced`. The relation fields are set to undefined because the
 * spread would otherwise carry them over.
 */
const ordinary: DrivingRoute = {
  ...iced,
  distance: 129000,
  duration: 4700,
  steps: [
    {
      road_name: 'G4201武汉绕城高速',
      distance: 129000,
      path: '114.242,30.72,0;114.0592,30.683,0;114.495,30.7244,0',
    },
  ],
  include_weather_road: false,
  relation_id: undefined,
  relation_name: undefined,
};

/**
 * One plan request still waiting for its answer; `body` holds origin and destination as sent, each
 * as "latitude,longitude".
 */
interface Pending {
  body: [string, string];
  resolve: (r: DrivingRoute[]) => void;
  reject: (e: unknown) => void;
}
let plans: Pending[];
let picks: (SearchResult | null)[];

beforeEach(() => {
  // The page's map calls go to this host, so each method listed is given an answer of true before
  // a page opens.
  const host = resetFakePlatform({ os: 'android' }).transport;
  for (const m of [
    'map/setCenterCoordinate', 'map/setVisibleMapBoundsWithPadding', 'userLocation/showUserLocation',
    'userLocation/updateLocationData', 'marker/addMarker', 'marker/addMarkers', 'marker/cleanAllMarkers',
    'overlay/addPolyline', 'overlay/removeOverlay',
  ]) host.answer(MAP, `ora_mapview/${m}`, true); // prettier-ignore
  MyLocation._resetInstance();
  // Starting and stopping do nothing here, so positions reach the page only when a test calls the
  // listeners itself.
  vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
  vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
  plans = [];
  // Requests are kept in the order sent and none settles by itself, which lets a test answer them
  // late, out of order or not at all.
  vi.spyOn(travelApi, 'fetchDrivingPlan').mockImplementation(
    ({ origin, destination }) =>
      new Promise((resolve, reject) => plans.push({ body: [origin, destination], resolve, reject })),
  );
  picks = [];
  // Each search takes the next queued place; an empty queue or a null entry acts as a user who
  // backs out.
  vi.spyOn(LocationSearch, 'pick').mockImplementation(async () => {
    const next = picks.shift();
    if (!next) throw new PickCancelled();
    return next;
  });
});
let lastNav: { idle(): Promise<void> } | null = null;
afterEach(async () => {
  // A pop still on its way back through history must land before the window goes.
  await lastNav?.idle();
  lastNav = null;
  vi.restoreAllMocks();
});

/**
 * Looks the fake platform up at each call, so it still reads the right one after a test has reset
 * it.
 */
const mapCalls = (method: string) =>
  fakePlatform()
    .transport.callsOf(MAP, `ora_mapview/${method}`)
    .map((c) => c.args as Record<string, unknown>);

/**
 * Opens the page and waits until its map view exists. The outcome stays undefined while the page
 * is open, then becomes the chosen result or the message of the rejection.
 */
async function open(initial: PickRouteResult | null = null) {
  const { nav } = mountNavigator();
  lastNav = nav;
  let outcome: PickRouteResult | string | undefined;
  let done: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The pick promise is stored, not awaited: it settles only once the page closes, so waiting
    // here would hang.
    done = PickTravelRoute.pick(nav.context, initial).then(
      (r) => (outcome = r),
      (e: Error) => (outcome = e.message),
    );
    await nav.idle();
  });
  await waitFor(() => expect(fakePlatform().views.created).toHaveLength(1));
  return {
    nav,
    // Waits for the pick to settle, so the page must already be saved or on its way back.
    result: async () => {
      await act(async () => {
        await done;
      });
      return outcome;
    },
  };
}

/**
 * Answers the request at index `i`, counted from 0 in sending order. The extra turn inside act
 * lets the page handle the answer before the test looks at it.
 */
async function answer(i: number, routes: DrivingRoute[]) {
  await act(async () => {
    plans[i]!.resolve(routes);
    await Promise.resolve();
  });
}

/**
 * Works only on a page opened empty, with no plan sent yet: it finds the buttons by their unfilled
 * labels and ends by expecting exactly one request. The start's name must appear before the end is
 * picked, so the queue is served in order.
 */
async function choosePlaces() {
  picks.push(AIRPORT, YANGLUO);
  fireEvent.click(screen.getByRole('button', { name: '请选择起点' }));
  await screen.findByText('天河机场收费站');
  fireEvent.click(screen.getByRole('button', { name: '请选择终点' }));
  await waitFor(() => expect(plans).toHaveLength(1));
}

describe('PickTravelRoute', () => {
  it('plans once both places are picked and draws the chosen route with its station and bubble', async () => {
    const page = await open();
    await choosePlaces();
    expect(plans[0]!.body).toEqual(['30.72,114.242', '30.7244,114.495']);
    expect(isLoadingShown()).toBe(true);
    await answer(0, [iced, ordinary]);
    expect(isLoadingShown()).toBe(false);
    expect(screen.getByText('规划路线')).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent('途经准全天候通行路段「G4201武汉绕城高速」');
    // Values are cut, not rounded: 31837 m reads 31 km and 1146 s reads 19 minutes, while 4700 s
    // is 78 whole minutes, shown as 1 hour 18.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      expect.stringContaining('19分31公里'),
      expect.stringContaining('1小时18分129公里'),
    ]);
    // The five indexes follow the path points: 0, 0 from the first step and 0, 1, 1 from the
    // second.
    const [line] = mapCalls('overlay/addPolyline');
    expect(line).toMatchObject({
      indexs: [0, 0, 0, 1, 1],
      textures: ['assets/images/traffic_texture_unknown.png', 'assets/images/traffic_texture_congestion.png'],
      width: 7,
    });
    expect(mapCalls('map/setVisibleMapBoundsWithPadding')).toHaveLength(1);
    const ends = mapCalls('marker/addMarkers')[0]!;
    expect(JSON.stringify(ends)).toContain('icon_start.png');
    // The two ends go through addMarkers, so these two single calls are the station and its
    // bubble. The bubble is added a turn later, hence the wait.
    await waitFor(() => expect(mapCalls('marker/addMarker')).toHaveLength(2));
    expect(JSON.stringify(mapCalls('marker/addMarker')[0])).toContain('icon_station.png');
    // The user-location layer is switched on and never off.
    expect(mapCalls('userLocation/showUserLocation')).toEqual([{ show: true }]);
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  it('"保存" answers the chosen route once; a second tap is ignored', async () => {
    const page = await open();
    await choosePlaces();
    await answer(0, [iced, ordinary]);
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    expect(screen.queryByRole('note')).toBeNull();
    // The first drawing has no earlier line to remove, so one removal means the route was redrawn
    // once for the new choice.
    await waitFor(() => expect(mapCalls('overlay/removeOverlay')).toHaveLength(1));
    const save = screen.getByRole('button', { name: '保存' });
    fireEvent.click(save);
    fireEvent.click(save);
    // Longitude comes before latitude in the result, the reverse of OraCoordinate and of the
    // request strings.
    expect(await page.result()).toEqual(
      new PickRouteResult(
        false,
        '天河机场收费站',
        114.242,
        30.72,
        '阳逻收费站',
        114.495,
        30.7244,
        'This is contract content.',
        null,
        null,
      ),
    );
  });

  it('only the latest plan counts, and a place change hides the panel until its plan answers', async () => {
    const page = await open();
    await choosePlaces();
    fireEvent.click(screen.getByRole('button', { name: '交换起终点' }));
    await waitFor(() => expect(plans).toHaveLength(2));
    expect(plans[1]!.body).toEqual(['30.7244,114.495', '30.72,114.242']);
    // The first request is answered after the swap has sent a second, so its route must bring up
    // neither panel nor line.
    await answer(0, [iced]);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(mapCalls('overlay/addPolyline')).toHaveLength(0);
    await answer(1, [ordinary]);
    expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument();
    // A failed plan for a new end keeps the panel hidden; the old line may stay.
    picks.push(new SearchResult('花山收费站', new OraCoordinate(30.5293, 114.5553)));
    fireEvent.click(screen.getByRole('button', { name: /^终点/ }));
    await waitFor(() => expect(plans).toHaveLength(3));
    await act(async () => {
      plans[2]!.reject(new Error('refused'));
    });
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  it('an empty answer shows the legend but no panel; swapping one place plans nothing', async () => {
    const page = await open();
    picks.push(AIRPORT);
    fireEvent.click(screen.getByRole('button', { name: '请选择起点' }));
    await screen.findByText('天河机场收费站');
    // With only a start chosen, the swap moves it to the end and leaves the start open; one place
    // is not enough to plan.
    fireEvent.click(screen.getByRole('button', { name: '交换起终点' }));
    expect(await screen.findByRole('button', { name: '终点 天河机场收费站' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '请选择起点' })).toBeInTheDocument();
    expect(plans).toHaveLength(0);
    picks.push(YANGLUO);
    fireEvent.click(screen.getByRole('button', { name: '请选择起点' }));
    await waitFor(() => expect(plans).toHaveLength(1));
    await answer(0, []);
    expect(screen.getByText('准全天候出行路段')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  it('starts from a choice naming both places, and a cancelled pick changes nothing', async () => {
    const page = await open(
      new PickRouteResult(true, '天河机场收费站', 114.242, 30.72, '阳逻收费站', 114.495, 30.7244),
    );
    // The number of requests on opening is left open, so the last one is checked and later counts
    // are compared with `before`.
    await waitFor(() => expect(plans.length).toBeGreaterThan(0));
    expect(plans[plans.length - 1]!.body).toEqual(['30.72,114.242', '30.7244,114.495']);
    const before = plans.length;
    fireEvent.click(screen.getByRole('button', { name: '起点 天河机场收费站' }));
    // The queue is empty, so the search rejects as cancelled; this empty act lets the page handle
    // that before the count is checked.
    await act(async () => {});
    expect(plans).toHaveLength(before);
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  it('opens empty from a choice without an end', async () => {
    // A start alone is not kept: the page asks for both places again.
    const page = await open(new PickRouteResult(true, '天河机场收费站', 114.242, 30.72, null));
    expect(screen.getByRole('button', { name: '请选择起点' })).toBeInTheDocument();
    expect(plans).toHaveLength(0);
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  // Android sizes scale with the pixel ratio: at 2 the width is 7 × 2 = 14, the top inset 100 × 2
  // = 200 and the padding 15 × 2 = 30. On iOS they stay 7, 60 and 15 at the same ratio.
  it.each([
    [
      'android',
      2,
      14,
      { left: 40, top: 200, right: 40, bottom: 600 },
      { top: 0, left: 30, bottom: 30, right: 30 },
    ],
    ['ios', 2, 7, { left: 0, top: 60, right: 0, bottom: 100 }, { top: 0, left: 15, bottom: 15, right: 15 }],
  ] as const)(
    'on %s at pixel ratio %i draws width %i with its insets and padding',
    async (os, ratio, width, insets, padding) => {
      // Resetting for another system drops the answers set up in beforeEach, so they are given
      // again. This and the pixel ratio come before opening, because the map's options are worked
      // out when the page builds its map.
      resetFakePlatform({ os });
      for (const m of ['map/setVisibleMapBoundsWithPadding', 'marker/addMarker', 'marker/addMarkers', 'marker/cleanAllMarkers', 'overlay/addPolyline', 'userLocation/showUserLocation'])
      fakePlatform().transport.answer(MAP, `ora_mapview/${m}`, true); // prettier-ignore
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
      const page = await open(
        new PickRouteResult(null, '天河机场收费站', 114.242, 30.72, '阳逻收费站', 114.495, 30.7244),
      );
      expect(fakePlatform().views.created[0]!.params).toMatchObject({
        zoomLevel: 12,
        showZoomControl: true,
        showMapScaleBar: true,
        mapPadding: padding,
      });
      await waitFor(() => expect(plans.length).toBeGreaterThan(0));
      await answer(plans.length - 1, [iced]);
      expect(mapCalls('overlay/addPolyline')[0]).toMatchObject({ width });
      expect(mapCalls('map/setVisibleMapBoundsWithPadding')[0]).toMatchObject({ insets });
      await browserBack(page.nav);
      expect(await page.result()).toBe('cancel');
    },
  );

  it('follows the driver until a route is shown', async () => {
    const page = await open();
    const service = MyLocation._getInstance();
    const fix = Object.assign(new (await import('@/packages/oralocation')).NimboLocation(), {
      latitude: 30.6,
      longitude: 114.3,
    });
    service.location = fix;
    // The listeners are reached through a cast because the stubbed service delivers no positions
    // of its own.
    const listeners = (service as unknown as { listeners: { callback: (l: unknown) => void }[] }).listeners;
    await act(async () => listeners.forEach((l) => l.callback(fix)));
    expect(mapCalls('map/setCenterCoordinate')).toHaveLength(1);
    await choosePlaces();
    await answer(0, [iced]);
    await act(async () => listeners.forEach((l) => l.callback(fix)));
    // The second position must not move the centre, as that would pull the map off the fitted
    // route; the count stays at 1 while the location marker's data is still updated.
    expect(mapCalls('map/setCenterCoordinate')).toHaveLength(1);
    expect(mapCalls('userLocation/updateLocationData').length).toBeGreaterThanOrEqual(2);
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });
});
