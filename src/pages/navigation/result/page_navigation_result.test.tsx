/*
 * Checks the result page against a simulated host, along with the two helpers it reads its data
 * through. The helper cases feed raw values straight in and compare formatted strings or
 * coordinate pairs. The page cases first choose a platform, then answer the map's calls, then open
 * the page, which draws once the map reports that it has loaded. What was drawn is read back from
 * the recorded host calls, so the assertions concern the arguments sent to the map and not pixels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OraCoordinate } from '@/packages/ora_base';
import { mountNavigator, navigate } from '@/test/navigation';
import { fakePlatform, resetFakePlatform } from '@/test/platform';
import { driveFigures, trackOf } from './navigation_result';
import { PageNavigationResult } from './page_navigation_result';

const MAP = 'ora_mapview/map_0';
const START = { latitude: 30.72, longitude: 114.242 };
const END = { latitude: 30.7244, longitude: 114.495 };

afterEach(() => vi.restoreAllMocks());
// A ratio of 2 tells scaled values from raw ones: on Android the line width 8 is expected as 16
// and the bottom inset 280 as 560.
beforeEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});

/**
 * Has to run after resetFakePlatform, because the answers belong to the current fake platform, and
 * before open, because the page makes these calls while it opens.
 */
function answerMap() {
  for (const m of ['overlay/addPolyline', 'map/setVisibleMapBoundsWithPadding', 'marker/addMarkers'])
    fakePlatform().transport.answer(MAP, `ora_mapview/${m}`, true);
}
const mapCalls = (method: string) =>
  fakePlatform()
    .transport.callsOf(MAP, `ora_mapview/${method}`)
    .map((c) => c.args as Record<string, unknown>);

/**
 * Waits for the map view to exist before sending its load event, since the page draws from the
 * callback of that event. The caller gets the navigator back to watch for pops.
 */
async function open(data: Record<string, unknown>) {
  const { nav } = mountNavigator();
  await navigate(nav, () => nav.pushPage(() => <PageNavigationResult data={data} />));
  await waitFor(() => expect(fakePlatform().views.created).toHaveLength(1));
  await act(async () => {
    await fakePlatform().transport.callApp(MAP, 'ora_mapview/map/mapViewDidFinishLoad', {});
  });
  // Drawn: the map is fitted to the line last of all.
  await waitFor(() => expect(mapCalls('map/setVisibleMapBoundsWithPadding')).toHaveLength(1));
  return nav;
}

const pointsOf = (line: Record<string, unknown>) =>
  (line.coordinates as { latitude: number; longitude: number }[]).map((c) => [c.latitude, c.longitude]);

describe('the drive figures', () => {
  // The distance is given in metres and the time in seconds: 12300 shows as 12.30 and 1800 as 0.5
  // hours. A missing or non-numeric figure shows as zero with its usual decimals.
  it.each([
    [{ totalDistance: 12300.0, totalTime: 1800, maxSpeed: 80.0 }, ['12.30', '0.5', '0.0', '80.0']],
    [{}, ['0.00', '0.0', '0.0', '0.0']],
    [{ totalDistance: 'x', totalTime: 3600, averageSpeed: 93.14 }, ['0.00', '1.0', '93.1', '0.0']],
  ])('%j', (data, expected) => {
    const f = driveFigures(data);
    expect([f.distance, f.hours, f.averageSpeed, f.maxSpeed]).toEqual(expected);
  });

  // Five numbers make two points; the fifth has no latitude to pair with. The result is compared
  // as latitude first, the reverse of the input order.
  it('reads the track in (longitude, latitude) pairs, ignoring a trailing value', () => {
    expect(trackOf([114.3, 30.7, 114.4, 30.71, 114.5]).map((c) => [c.latitude, c.longitude])).toEqual([
      [30.7, 114.3],
      [30.71, 114.4],
    ]);
    expect(trackOf(null)).toEqual([]);
  });
});

describe('PageNavigationResult', () => {
  it('draws start, track and end once the map has loaded, with markers, and "返回" pops', async () => {
    resetFakePlatform({ os: 'android' });
    answerMap();
    const nav = await open({
      start: START,
      end: END,
      naviPath: [114.3, 30.77],
      totalDistance: 12300.0,
      totalTime: 1800,
      maxSpeed: 80.0,
    });
    // No centre and no padding: the fit places the track.
    expect(fakePlatform().views.created[0]!.params).toMatchObject({
      center: null,
      zoomLevel: 16,
      showMapScaleBar: false,
      showZoomControl: false,
      mapPadding: null,
    });
    expect(screen.getByText('12.30')).toBeInTheDocument();
    expect(screen.getByText('80.0')).toBeInTheDocument();
    const [line] = mapCalls('overlay/addPolyline');
    // The single track point lies between the two ends, so the line has three points in driving
    // order.
    expect(pointsOf(line!)).toEqual([
      [30.72, 114.242],
      [30.77, 114.3],
      [30.7244, 114.495],
    ]);
    expect(line).toMatchObject({
      width: 16,
      textures: ['assets/images/traffic_texture_unknown.png'],
      zIndex: 0,
    });
    expect(mapCalls('map/setVisibleMapBoundsWithPadding')[0]).toMatchObject({
      insets: { left: 40, top: 80, right: 40, bottom: 560 },
    });
    expect(mapCalls('marker/addMarkers')).toHaveLength(1);
    expect(mapCalls('userLocation/showUserLocation')).toEqual([{ show: false }]);
    const pop = vi.spyOn(nav, 'pop');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('on iOS converts each track point, dropping one that fails; start and end stay as they are', async () => {
    resetFakePlatform({ os: 'ios' });
    answerMap();
    let n = 0;
    fakePlatform().transport.answer(
      'orautils/calculate',
      'orautils/calculate/coordTransType',
      (args: unknown) => {
        const c = (args as { coordinate: { latitude: number; longitude: number } }).coordinate;
        // Only the second conversion fails, which shows that one bad point doesn't stop those
        // after it.
        if (n++ === 1) throw { code: 'BAD_ARGS', message: null, details: null };
        return { coordinate: { latitude: c.latitude + 1, longitude: c.longitude } };
      },
    );
    await open({
      start: new OraCoordinate(30.72, 114.242),
      end: END,
      naviPath: [114.3, 29.7, 114.4, 29.8, 114.45, 29.9],
    });
    const [line] = mapCalls('overlay/addPolyline');
    // The fake adds 1 to each latitude, so 29.7 becomes 30.7 and 29.9 becomes 30.9. The point at
    // longitude 114.4 is gone, and both ends keep their latitudes.
    expect(pointsOf(line!)).toEqual([
      [30.72, 114.242],
      [30.7, 114.3],
      [30.9, 114.45],
      [30.7244, 114.495],
    ]);
    // On iOS the width stays at 8 although the pixel ratio is 2.
    expect(line!.width).toBe(8);
  });

  it('without a track draws the straight line from start to end', async () => {
    resetFakePlatform({ os: 'android' });
    answerMap();
    await open({ start: START, end: END });
    expect(pointsOf(mapCalls('overlay/addPolyline')[0]!)).toHaveLength(2);
  });
});
