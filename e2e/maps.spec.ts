/*
 * Tests two native map views side by side on a fixture page, and the location service that feeds
 * them. openMaps sets the host settings, loads the page and waits until both views have loaded;
 * the tests call it before they touch window.__fixture. From then on they act through the fixture
 * or by touch and compare three records: the fixture's events, the host's log of calls with their
 * channels, and the drawn DOM. The channel name links them, because its last part is the view id
 * used in the DOM and in the host's map registry.
 */
import { expect, test, type Page } from '@playwright/test';
import gcoord from 'gcoord';
// Not a React hook, whatever its name says.
import { hostCalls, useHostSettings as presetHostSettings } from './support/app';
import { screenAtRest } from './support/screen';
import { timersRun, trackTimers } from './support/timers';
import type { FixtureEvent, ViewName } from './fixtures/fixture_api';

const PAGE = '/e2e-fixtures/maps.html';

/**
 * Settings go in before the load. A caller's settings replace the default object whole, so a test
 * that passes a platform must name the location mode again. The two loaded events are counted
 * together; while the fixture is not there yet, the optional chaining gives undefined and the poll
 * goes on. Returns the channel name of each view.
 */
async function openMaps(
  page: Page,
  settings: Record<string, unknown> = { location: 'simulated' },
): Promise<Record<ViewName, string>> {
  await presetHostSettings(page, settings);
  await page.goto(PAGE);
  await expect
    .poll(() => page.evaluate(() => window.__fixture?.events.filter((e) => e.kind === 'loaded').length))
    .toBe(2);
  return page.evaluate(() => window.__fixture!.channels as Record<ViewName, string>);
}

const events = (page: Page, kind?: FixtureEvent['kind']) =>
  page.evaluate((k) => window.__fixture!.events.filter((e) => !k || e.kind === k), kind);

/** Where a coordinate of a view is drawn, in page coordinates. */
async function pagePoint(
  page: Page,
  view: ViewName,
  lat: number,
  lng: number,
): Promise<{ x: number; y: number }> {
  // The function runs in the browser, so its inputs travel as an argument. Leaflet's container
  // point counts from the map's own corner, and the container's box adds the offset: a point at x
  // 40, y 60 in a container at left 0, top 300 gives 40, 360.
  return page.evaluate(
    ({ view, lat, lng }) => {
      const id = window.__fixture!.viewIds[view]!;
      const map = window.__roadlarkHostMaps!.get(id)!.map;
      const p = map.latLngToContainerPoint([lat, lng]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    { view, lat, lng },
  );
}

test.describe('two native map views on one page', () => {
  test('each view has its own channel; markers, a line and taps stay with their view', async ({ page }) => {
    const channels = await openMaps(page);
    expect(channels).toEqual({
      A: expect.stringMatching(/^ora_mapview\/map_\d+$/),
      B: expect.stringMatching(/^ora_mapview\/map_\d+$/),
    });
    expect(channels.A).not.toBe(channels.B);
    const types = await page.evaluate(() =>
      window.__roadlarkHostMaps!.ids().map((id) => window.__roadlarkHostMaps!.viewType(id)),
    );
    expect(types).toEqual(['ora_mapview/map/OrxTextureMapView', 'ora_mapview/map/OrxTextureMapView']);

    // The ids come back in grid order: ids[137] is later expected to be the id of marker m-137.
    // The set has 200 members only if no id repeats.
    const ids = await page.evaluate(() => window.__fixture!.addGrid('A', 200));
    expect(new Set(ids).size).toBe(200);
    const lineA = await page.evaluate(() => window.__fixture!.addRoute('A'));
    const lineB = await page.evaluate(() => window.__fixture!.addRoute('B'));
    // Splitting ora_mapview/map_3 at the underscores gives ora, mapview/map and 3; the last piece
    // is the view id that the DOM carries.
    const viewA = page.locator(`[data-view-id="${channels.A.split('_').pop()}"]`);
    const viewB = page.locator(`[data-view-id="${channels.B.split('_').pop()}"]`);
    await expect(viewA.locator('.rlh-marker-body')).toHaveCount(200);
    await expect(viewB.locator('.rlh-marker-body')).toHaveCount(2);
    await expect(viewA.locator(`path[data-overlay-id="${lineA}"]`).first()).toBeAttached();
    await expect(viewB.locator(`path[data-overlay-id="${lineA}"]`)).toHaveCount(0);

    // Every overlay call went on the channel of the view it was meant for.
    const calls = await hostCalls(page);
    const onChannel = (method: string) => calls.filter((c) => c.method === method).map((c) => c.channel);
    // One call per view and A's first, so the find below picks A's call, and its 200 arguments
    // show that the grid went over in a single call.
    expect(onChannel('ora_mapview/marker/addMarkers')).toEqual([channels.A, channels.B]);
    expect(onChannel('ora_mapview/overlay/addPolyline')).toEqual([channels.A, channels.B]);
    const added = calls.find((c) => c.method === 'ora_mapview/marker/addMarkers')!.args as unknown[];
    expect(added).toHaveLength(200);

    await page.screenshot({ path: 'test-results/screens/maps-two-views.png' });

    // A tap on a marker of A reaches A's callback, with the marker bound to A's channel.
    await viewA.locator('[data-identifier="m-137"]').tap();
    await expect.poll(() => events(page, 'marker')).toHaveLength(1);
    const [tap] = await events(page, 'marker');
    expect(tap).toMatchObject({
      view: 'A',
      identifier: 'm-137',
      customMap: { n: 137 },
      id: ids[137],
      channel: channels.A,
      equalsOwn: true,
      scaled: true,
    });
    // The change the callback made reached the same view's marker.
    const update = (await hostCalls(page)).filter(
      (c) => c.method === 'ora_mapview/marker/updateMarkerMember',
    );
    expect(update.map((c) => [c.channel, c.args])).toEqual([
      [channels.A, { id: ids[137], member: 'scaleX', value: 1.5 }],
    ]);
    // Only the first matrix number is scaled, as scaleX leaves the height alone; the shift at the
    // end depends on the marker's place and is left open.
    await expect(viewA.locator('[data-identifier="m-137"]')).toHaveCSS('transform', /matrix\(1\.5, 0, 0, 1,/);

    // A tap on B's line reaches B's callback with a line equal to B's own, where the line
    // is drawn once both maps are done moving.
    await screenAtRest(page);
    const line = await page.evaluate(() =>
      fetch('/mapapi/demo/network').then(async (r) => {
        const g4 = (
          (await r.json()) as { result: { roads: { code: string; points: [number, number][] }[] } }
        ).result.roads.find((x) => x.code === 'G4')!;
        // Points 7 and 8 are neighbours on the road, given latitude first. The middle between them
        // is a spot on the line itself: 30.0, 114.0 and 30.2, 114.4 would give 30.1, 114.2.
        return [g4.points[7]!, g4.points[8]!];
      }),
    );
    const mid: [number, number] = [(line[0]![0] + line[1]![0]) / 2, (line[0]![1] + line[1]![1]) / 2];
    const at = await pagePoint(page, 'B', mid[0], mid[1]);
    // A raw touch at coordinates waits for no element to settle, unlike a locator's tap, so the
    // screen had to be at rest before the point was computed.
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => events(page, 'polyline')).toHaveLength(1);
    expect((await events(page, 'polyline'))[0]).toMatchObject({
      view: 'B',
      id: lineB,
      channel: channels.B,
      equalsOwn: true,
    });

    // Nothing crossed: each view's events came from that view alone.
    const all = await events(page);
    // Sorting takes the arrival order out, as either view may load first. The full list also shows
    // that no event came twice.
    expect(all.map((e) => `${e.view}:${e.kind}`).sort()).toEqual([
      'A:loaded',
      'A:marker',
      'B:loaded',
      'B:polyline',
    ]);
  });

  test('a long press reports the coordinate under the finger to that view only', async ({ page }) => {
    const channels = await openMaps(page);
    await screenAtRest(page);
    const box = (await page.locator(`[data-view-id="${channels.B.split('_').pop()}"]`).boundingBox())!;
    // A point off the centre, so that reporting the map's centre would fail. In a box 360 wide and
    // 300 high at 0, 400 it is x 108, y 475.
    const x = box.x + box.width * 0.3;
    const y = box.y + box.height * 0.25;
    // Playwright's touchscreen offers a tap but no hold, so the press is sent through the DevTools
    // protocol, where finger down and finger up are separate events. This needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger stays down until the press has been reported as a long one.
    await expect.poll(() => events(page, 'longPress')).toHaveLength(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const [press] = await events(page, 'longPress');
    expect(press!.view).toBe('B');
    const expected = await page.evaluate(
      ({ id, px, py }) => window.__roadlarkHostMaps!.get(id)!.map.containerPointToLatLng([px, py]),
      { id: Number(channels.B.split('_').pop()), px: x - box.x, py: y - box.y },
    );
    // Within a screen pixel of the point pressed (about 0.0012° at this zoom).
    expect(Math.abs(press!.latitude! - expected.lat)).toBeLessThan(0.0012);
    expect(Math.abs(press!.longitude! - expected.lng)).toBeLessThan(0.0012);
    expect((await events(page)).filter((e) => e.view === 'A' && e.kind !== 'loaded')).toEqual([]);
  });

  test('a view disposed in the middle of a zoom animation leaves no error behind', async ({ page }) => {
    // The timer tracking and the error listener go in before the page loads, so what happens
    // during loading is covered too.
    await trackTimers(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const channels = await openMaps(page);
    const id = Number(channels.A.split('_').pop());
    const animating = await page.evaluate(async (viewId) => {
      const view = window.__roadlarkHostMaps!.get(viewId)!;
      view.map.setZoom(view.map.getZoom() + 2, { animate: true });
      // Leaflet starts the animation in the next frame.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Leaflet's private flag, hence the cast, read before dispose. It is asserted at the end:
      // had the animation not been running, an empty error list would prove nothing.
      const under = (view.map as unknown as { _animatingZoom?: boolean })._animatingZoom === true;
      view.dispose();
      return under;
    }, id);
    // The zoom animation ends by a timer of 250 ms; once it has run, the page is still sound.
    await timersRun(page, 1000);
    expect(animating).toBe(true);
    expect(errors).toEqual([]);
  });

  test('on iOS the views are of the iOS type and keep to their own channels too', async ({ page }) => {
    const channels = await openMaps(page, { platform: 'ios', location: 'simulated' });
    expect(channels.A).not.toBe(channels.B);
    const types = await page.evaluate(() =>
      window.__roadlarkHostMaps!.ids().map((id) => window.__roadlarkHostMaps!.viewType(id)),
    );
    expect(types).toEqual(['ora_mapview/map/OrxMapView', 'ora_mapview/map/OrxMapView']);
    await page.evaluate(() => window.__fixture!.addGrid('B', 3));
    expect((await hostCalls(page, channels.B)).map((c) => c.method)).toContain(
      'ora_mapview/marker/addMarkers',
    );
    expect((await hostCalls(page, channels.A)).map((c) => c.method)).not.toContain(
      'ora_mapview/marker/addMarkers',
    );
  });
});

test.describe('location fixes', () => {
  const started = (page: Page) => page.evaluate(() => window.__fixture!.startLocation());
  const fixes = (page: Page) => page.evaluate(() => window.__fixture!.fixes);

  test('a simulated position arrives with its address parts and district code', async ({ page }) => {
    await openMaps(page, { location: 'simulated', simulatedPosition: [30.5728, 114.2792] });
    expect(await started(page)).toBe(true);
    await expect.poll(async () => (await fixes(page)).length).toBeGreaterThan(0);
    const [fix] = await fixes(page);
    // toMatchObject ignores extra keys, so the count is what notices a field added or dropped.
    expect(Object.keys(fix!)).toHaveLength(29);
    expect(fix).toMatchObject({
      latitude: 30.5728,
      longitude: 114.2792,
      country: '中国',
      province: '湖北省',
      city: '武汉市',
      district: '江汉区',
      adCode: '420103',
      cityCode: '218',
      probability: 0,
    });
    expect(fix!.address).toMatch(/^中国湖北省武汉市江汉区.+\d+号$/);
    expect(fix!.locationDetail).toMatch(/^在.+附近$/);
    for (const k of ['altitude', 'course', 'speed', 'horizontalAccuracy', 'verticalAccuracy', 'radius'])
      expect(typeof fix![k]).toBe('number');
    await expect(page.getByTestId('fix')).toHaveText(/江汉区 420103/);
    // The fix fed both views' user-location layers.
    await expect(page.locator('[data-user-location]')).toHaveCount(2);

    const sent = (await hostCalls(page, 'oralocation')).map((c) => [c.method, c.args]);
    // The order matters: consent and options reach the service before it is started. Later calls
    // are cut off by the slice.
    expect(sent.slice(0, 3)).toEqual([
      ['oralocation/setAgreePrivacy', true],
      [
        'oralocation/setOptions',
        expect.objectContaining({ coordType: 2, scanspan: 5000, locationMode: 0, locationPurpose: 3 }),
      ],
      ['oralocation/seriesLocation', null],
    ]);
    await page.evaluate(() => window.__fixture!.stopLocation());
  });

  test("the browser's own geolocation is used when allowed, in the map's coordinates", async ({ page }) => {
    await openMaps(page, { location: 'auto' });
    expect(await started(page)).toBe(true);
    await expect.poll(async () => (await fixes(page)).length).toBeGreaterThan(0);
    const [fix] = await fixes(page);
    // The browser reports WGS-84 (the context's position); the SDK answers BD-09.
    const [lng, lat] = gcoord.transform([114.2792, 30.5728], gcoord.WGS84, gcoord.BD09) as [number, number];
    // gcoord takes longitude first, the reverse of the order in simulatedPosition. BD-09 lies
    // hundreds of metres from WGS-84 in China, so an unconverted position would miss by far more
    // than toBeCloseTo allows, half a millionth of a degree at six digits.
    expect(fix!.latitude as number).toBeCloseTo(lat, 6);
    expect(fix!.longitude as number).toBeCloseTo(lng, 6);
    expect(fix).toMatchObject({ locType: 161, city: '武汉市', adCode: expect.stringMatching(/^4201\d\d$/) });
  });

  test('a simulated drive moves along the demo network', async ({ page }) => {
    test.slow();
    await openMaps(page, { location: 'drive' });
    expect(await started(page)).toBe(true);
    // Movement takes two fixes to see, hence the longer wait; test.slow triples the limit of the
    // whole test to fit it.
    await expect.poll(async () => (await fixes(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
    const [first, second] = await fixes(page);
    expect(first!.speed).toBe(90);
    expect([first!.latitude, first!.longitude]).not.toEqual([second!.latitude, second!.longitude]);
    expect(second!.adCode).toMatch(/^42\d{4}$/);
  });
});
