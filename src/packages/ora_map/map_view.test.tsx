/*
 * Checks the map view's app side against a fake platform, in both directions. For outgoing calls a
 * test registers an answer on the fake transport, calls the controller, then reads back the
 * recorded arguments; for incoming ones it sets a callback and plays the native side with
 * `callApp`. The channel name, built from the view id, links a controller to its view, so each
 * test must use the same id on both sides. Key order and explicit nulls are checked as part of the
 * wire format, often by comparing entries instead of objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { fakePlatform, resetFakePlatform } from '../../test/platform';
import type { HostOS } from '../../platform/channel/types';
import { EdgeInsets, OraCoordinate, OraCoordinateBounds, OraEdgeInsets } from '../ora_base/ora_types';
import { OraMapController } from './ora_map_controller';
import { OraMapOptions } from './ora_map_options';
import { OraMapWidget, ORA_MAP_VIEW_TYPE_ANDROID, ORA_MAP_VIEW_TYPE_IOS } from './ora_map_widget';
import { OraMarker } from './ora_marker';
import { OraPolyline } from './ora_polyline';
import { OraLocation, OraUserLocation } from './ora_user_location';
import { promisesDrained } from '../../test/react_act';

const HERE = new OraCoordinate(30.5728, 114.2792);

/**
 * Kept outside the hooks so that a test can check which lines the bridge wrote.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Catches the bridge's console lines and keeps them out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back, so each test starts with a new spy and no calls left over from
// the one before.
afterEach(() => log.mockRestore());

describe('OraMapOptions', () => {
  // Pairs in a list, not an object, because the order of the keys is part of what is compared. A
  // new option needs a row at its place in the sent map, and the count in the test title and in
  // the traffic test changes with it.
  const DEFAULTS: [string, unknown][] = [
    ['mapType', 1], ['languageType', 0], ['fontSizeLevel', 1], ['limitMapBounds', null], ['compassPosition', null],
    ['compassEnabled', false], ['center', null], ['zoomLevel', null], ['minZoomLevel', null], ['maxZoomLevel', null],
    ['showZoomControl', false], ['rotation', null], ['overlooking', null], ['minOverlooking', null],
    ['buildingsEnabled', true], ['showMapPoi', true], ['trafficEnabled', false], ['nimboHeatMapEnabled', false],
    ['gesturesEnabled', true], ['zoomEnabled', true], ['zoomEnabledWithTap', true], ['zoomEnabledWithDoubleClick', true],
    ['scrollEnabled', true], ['overlookEnabled', true], ['rotateEnabled', true], ['forceTouchEnabled', false],
    ['showMapScaleBar', false], ['mapScaleBarPosition', null], ['mapZoomControlPosition', null], ['logoPosition', 0],
    ['visibleMapBounds', null], ['mapPadding', null], ['updateTargetScreenPtWhenMapPaddingChanged', true],
    ['changeWithTouchPointCenterEnabled', false], ['changeCenterWithDoubleTouchPointEnabled', true],
    ['baseIndoorMapEnabled', false], ['showIndoorMapPoi', true], ['showOperateLayer', true],
  ]; // prettier-ignore

  it('sends all 38 keys in order with their defaults, the always-null keys included', () => {
    // Comparing entries is stricter than comparing objects: `toEqual` on two objects ignores key
    // order and treats an undefined property as absent, while here a moved, missing or undefined
    // key fails.
    expect(Object.entries(new OraMapOptions().toMap())).toEqual(DEFAULTS);
  });

  it('carries what a screen sets, in place', () => {
    const map = new OraMapOptions({
      center: HERE,
      zoomLevel: 12,
      mapPadding: OraEdgeInsets.fromEdgeInsets(EdgeInsets.only({ left: 45, bottom: 45 })),
      showMapScaleBar: true,
    }).toMap();
    // The keys must stay the same list in the same order whichever options are set; the values are
    // checked separately below.
    expect(Object.keys(map)).toEqual(DEFAULTS.map(([k]) => k));
    // The padding traces the conversion: `only` fills the sides not named with 0, and
    // `fromEdgeInsets` reorders by name, so left 45 and bottom 45 arrive as top 0, left 45, bottom
    // 45, right 0.
    expect(map).toMatchObject({
      center: { latitude: 30.5728, longitude: 114.2792 },
      zoomLevel: 12,
      mapPadding: { top: 0, left: 45, bottom: 45, right: 0 },
      showMapScaleBar: true,
    });
  });

  it('refuses a fractional zoom level', () => {
    // The constructor itself throws, so a bad zoom level fails where the options are built and not
    // later, when they are sent.
    expect(() => new OraMapOptions({ zoomLevel: 12.5 })).toThrow(RangeError);
  });
});

describe('controller operations', () => {
  const CH = 'ora_mapview/map_7';
  // The arguments of each recorded call of one method on this group's channel, one list entry per
  // call. An expected value therefore has an outer list even for a single call.
  const sent = (method: string) =>
    fakePlatform()
      .transport.callsOf(CH, method)
      .map((c) => c.args);

  // A controller for view 7 whose native side answers `true` to the methods listed. A test that
  // calls another method has to add it here first.
  function controller() {
    const host = fakePlatform().transport;
    // The names are listed without their common prefix, which is added when the answer is
    // registered.
    for (const m of [
      'map/setCenterCoordinate', 'map/setVisibleMapBoundsWithPadding', 'map/updateMapOptions', 'map/zoomIn', 'map/zoomOut',
      'userLocation/showUserLocation', 'userLocation/updateLocationData', 'marker/addMarker', 'marker/addMarkers',
      'marker/removeMarker', 'marker/cleanAllMarkers', 'overlay/addPolyline', 'overlay/removeOverlay',
    ]) host.answer(CH, `ora_mapview/${m}`, true); // prettier-ignore
    return OraMapController._create(7);
  }

  it('names the channel after the view id', () => {
    // View id 7 gives "ora_mapview/map_7", the name under which the answers above were registered.
    expect(controller().channelName).toBe(CH);
  });

  it('moves the centre animated, with the duration or null', async () => {
    const c = controller();
    await c.setCenterCoordinate(HERE);
    // The same move with a duration. The earlier call left it out, and its key must still be sent,
    // holding null.
    await c.setCenterCoordinate(HERE, 300);
    expect(sent('ora_mapview/map/setCenterCoordinate')).toEqual([
      { coordinate: { latitude: 30.5728, longitude: 114.2792 }, animated: true, animateDurationMs: null },
      { coordinate: { latitude: 30.5728, longitude: 114.2792 }, animated: true, animateDurationMs: 300 },
    ]);
  });

  it('fits bounds with the insets converted', async () => {
    // The northeast corner comes first. The bounds keep the corners as given, so swapping these
    // two would send a swapped rectangle.
    const bounds = new OraCoordinateBounds(new OraCoordinate(30.5, 114.6), new OraCoordinate(30.1, 114.2));
    // The `true` is the fake's registered answer, handed back through the controller to the
    // caller.
    await expect(controller().setVisibleMapRectWithPadding(bounds, EdgeInsets.all(5))).resolves.toBe(true);
    const [args] = sent('ora_mapview/map/setVisibleMapBoundsWithPadding') as Record<string, unknown>[];
    // Key order has its own check because the object comparison that follows doesn't look at it.
    expect(Object.keys(args!)).toEqual(['visibleMapBounds', 'insets', 'animated']);
    expect(args).toEqual({
      visibleMapBounds: bounds.toMap(),
      insets: { top: 5, left: 5, bottom: 5, right: 5 },
      animated: true,
    });
  });

  it('sends a traffic switch as a fresh options map with a null centre, zoom and padding', async () => {
    await controller().updateMapOptions(new OraMapOptions({ trafficEnabled: true }));
    const [map] = sent('ora_mapview/map/updateMapOptions') as Record<string, unknown>[];
    // An update sends the complete options map of 38 keys, not just the one that changed.
    expect(Object.keys(map!)).toHaveLength(38);
    // The nulls come from the new options object, where centre, zoom and padding were never set.
    // The update doesn't fill them in from options used before.
    expect(map).toMatchObject({ trafficEnabled: true, center: null, zoomLevel: null, mapPadding: null });
  });

  it('zooms and cleans without arguments', async () => {
    const c = controller();
    await c.zoomIn();
    await c.zoomOut();
    await c.cleanAllMarkers();
    // Each `sent` gives one entry per call, so three nulls in all show that each method was called
    // once and without arguments.
    expect([
      ...sent('ora_mapview/map/zoomIn'),
      ...sent('ora_mapview/map/zoomOut'),
      ...sent('ora_mapview/marker/cleanAllMarkers'),
    ]).toEqual([null, null, null]);
  });

  it('switches and feeds the user-location layer', async () => {
    const c = controller();
    await c.showUserLocation(false);
    // Sets four of the location's fields and none of the outer ones; the rest must appear as null
    // in the maps checked below.
    const fix = new OraUserLocation(
      new OraLocation({
        coordinate: new OraCoordinate(30.5, 114.3),
        speed: 12.5,
        course: 90,
        horizontalAccuracy: 8,
      }),
    );
    await c.updateLocationData(fix);
    expect(sent('ora_mapview/userLocation/showUserLocation')).toEqual([{ show: false }]);
    const [args] = sent('ora_mapview/userLocation/updateLocationData') as {
      userLocation: Record<string, unknown>;
    }[];
    // `expect.anything()` matches whatever is not null or undefined, so this fixes the outer keys
    // and their order and leaves the location's content to the next check.
    expect(Object.entries(args!.userLocation)).toEqual([
      ['updating', null],
      ['location', expect.anything()],
      ['heading', null],
      ['title', null],
      ['subtitle', null],
    ]);
    // The order sent is fixed by the location class, not by the initialiser: speed was given
    // before course above but comes after it here.
    expect(Object.entries(args!.userLocation.location as object)).toEqual([
      ['coordinate', { latitude: 30.5, longitude: 114.3 }],
      ['altitude', null],
      ['horizontalAccuracy', 8],
      ['verticalAccuracy', null],
      ['course', 90],
      ['speed', 12.5],
      ['accuracy', null],
      ['satellitesNum', null],
      ['timestamp', null],
    ]);
  });

  it('binds overlays before sending them; removal sends the whole marker but only the line id', async () => {
    const c = controller();
    const markers = [OraMarker.icon(HERE, 'a.png'), OraMarker.icon(HERE, 'b.png')];
    await c.addMarkers(markers);
    // The argument is a bare list of marker maps with no key around it; the outer brackets stand
    // for the single recorded call.
    expect(sent('ora_mapview/marker/addMarkers')).toEqual([markers.map((m) => m.toMap())]);
    // Adding binds the caller's own marker objects: the controller's channel is set on the
    // instances passed in, not just on copies.
    expect(markers.every((m) => m._methodChannel?.name === CH)).toBe(true);
    await c.removeMarker(markers[0]!);
    expect(sent('ora_mapview/marker/removeMarker')).toEqual([markers[0]!.toMap()]);

    const line = new OraPolyline({ coordinates: [HERE, HERE], indexs: [0], textures: ['t.png'], width: 8 });
    await c.addPolyline(line);
    // The controller gets just the id here, not the line object, and the argument sent holds
    // nothing else.
    await c.removeOverlay(line.id);
    expect(line._methodChannel?.name).toBe(CH);
    expect(sent('ora_mapview/overlay/removeOverlay')).toEqual([{ id: line.id }]);
    // Removed overlays stay bound.
    expect(line._methodChannel?.name).toBe(CH);
  });
});

describe('calls from the native view', () => {
  // Each test in this group creates its controller with id 2 to match this channel.
  const CH = 'ora_mapview/map_2';

  it('does nothing for a long press without a callback and answers no value', async () => {
    // The returned controller isn't needed: creating it is what makes the app answer on this
    // channel.
    OraMapController._create(2);
    await expect(
      fakePlatform().transport.callApp(CH, 'ora_mapview/map/mapViewOnLongClick', {
        coord: { latitude: 30, longitude: 114 },
      }),
    ).resolves.toBeNull();
    // An empty payload is accepted here but refused further down, where a callback is set. Without
    // a callback the coordinate isn't read, so it can't fail.
    await expect(
      fakePlatform().transport.callApp(CH, 'ora_mapview/map/mapViewOnLongClick', {}),
    ).resolves.toBeNull();
  });

  it('reports a long press with its coordinate, a whole latitude included', async () => {
    const c = OraMapController._create(2);
    const got: OraCoordinate[] = [];
    c.setMapOnLongClickCallback((coord) => got.push(coord));
    // Latitude 30 is a whole number and must pass as a double beside the fractional longitude.
    await fakePlatform().transport.callApp(CH, 'ora_mapview/map/mapViewOnLongClick', {
      coord: { latitude: 30, longitude: 114.25 },
    });
    expect(got).toEqual([new OraCoordinate(30, 114.25)]);
  });

  it('reports the map loaded, and a later callback replaces the first', async () => {
    const c = OraMapController._create(2);
    const first = vi.fn();
    const second = vi.fn();
    c.setMapDidLoadCallback(first);
    c.setMapDidLoadCallback(second);
    await fakePlatform().transport.callApp(CH, 'ora_mapview/map/mapViewDidFinishLoad');
    // Counts of 0 and 1 show that setting a callback replaces the one before; callbacks don't add
    // up.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("hands a tapped marker bound to this view, equal to the screen's own, after a log line", async () => {
    const c = OraMapController._create(2);
    // This controller was created directly, without the helper of the group above, so the answer
    // to its one outgoing call is registered here.
    fakePlatform().transport.answer(CH, 'ora_mapview/marker/addMarker', true);
    const own = OraMarker.icon(HERE, 'a.png', { customMap: { n: 1 } });
    await c.addMarker(own);
    const got: OraMarker[] = [];
    c.setMapClickedMarkerCallback((m) => got.push(m));
    // Plays the tap by sending back the marker's own map, with the icon data as null.
    await fakePlatform().transport.callApp(CH, 'ora_mapview/marker/clickedMarker', {
      marker: { ...own.toMap(), iconData: null },
    });
    // The tag, " d " and the method name, as `OraLog.d` formats them.
    expect(log).toHaveBeenCalledWith('###common_tag### d ora_mapview/marker/clickedMarker');
    // Asks `equals` and not identity, since the tap brings a map over the channel and not the
    // screen's own object.
    expect(got[0]!.equals(own)).toBe(true);
    // The app's nested custom data must come through the round trip unchanged.
    expect(got[0]!.customMap).toEqual({ n: 1 });
  });

  it("hands a tapped polyline that equals the screen's own", async () => {
    const c = OraMapController._create(2);
    const own = new OraPolyline({ coordinates: [HERE, HERE], indexs: [0], textures: ['t.png'], width: 8 });
    fakePlatform().transport.answer(CH, 'ora_mapview/overlay/addPolyline', true);
    await c.addPolyline(own);
    const got: OraPolyline[] = [];
    c.setMapOnClickedOverlayCallback((p) => got.push(p));
    // The whole line map travels under "polyline". Sending just an id isn't enough, as the table
    // of refused payloads below shows.
    await fakePlatform().transport.callApp(CH, 'ora_mapview/overlay/onClickedOverlay', {
      polyline: own.toMap(),
    });
    expect(got).toHaveLength(1);
    expect(got[0]!.equals(own)).toBe(true);
  });

  // Each row holds a title, a method and its arguments. The rows cover a missing key, a value of
  // the wrong type, no arguments at all and a nested map that is incomplete.
  it.each([
    ['a long press without "coord"', 'ora_mapview/map/mapViewOnLongClick', {}],
    [
      'a long press with a string latitude',
      'ora_mapview/map/mapViewOnLongClick',
      { coord: { latitude: '30', longitude: 114 } },
    ],
    ['a marker tap without "marker"', 'ora_mapview/marker/clickedMarker', null],
    [
      'a polyline tap without its line styles',
      'ora_mapview/overlay/onClickedOverlay',
      { polyline: { id: 'x' } },
    ],
  ])('answers %s with an error and runs no callback', async (_n, method, args) => {
    const c = OraMapController._create(2);
    // One mock serves all three callbacks, so a single check at the end covers whichever event a
    // row sends.
    const cb = vi.fn();
    // The callback has to be set for the long-press rows to mean anything: without one, that event
    // is answered with null and its payload goes unread.
    c.setMapOnLongClickCallback(cb);
    c.setMapClickedMarkerCallback(cb);
    c.setMapOnClickedOverlayCallback(cb);
    // The read failure goes back to the native caller as an error answer with code "error". The
    // string '30' fails because `reqDouble` doesn't convert text.
    await expect(fakePlatform().transport.callApp(CH, method, args)).rejects.toMatchObject({ code: 'error' });
    expect(cb).not.toHaveBeenCalled();
  });

  it('answers the events it ignores with no value', async () => {
    const c = OraMapController._create(2);
    const cb = vi.fn();
    c.setMapDidLoadCallback(cb);
    for (const m of [
      'ora_mapview/map/mapViewRegionDidChange',
      'ora_mapview/map/mapViewOnClickedMapBlank',
      'ora_mapview/marker/didSelectedMarker',
    ]) {
      // The payload has no key that the app knows; the null answer shows that these events don't
      // fail on what they carry.
      await expect(fakePlatform().transport.callApp(CH, m, { whatever: 1 })).resolves.toBeNull();
    }
    // The load callback is set to make sure that no other map event is mistaken for the load.
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('OraMapWidget', () => {
  it.each([
    ['android', ORA_MAP_VIEW_TYPE_ANDROID],
    ['ios', ORA_MAP_VIEW_TYPE_IOS],
  ] as const)('on %s embeds %s with the options as creation parameters', async (os, viewType) => {
    // The system must be chosen before rendering, because the view type depends on it.
    resetFakePlatform({ os });
    const created = vi.fn();
    const options = new OraMapOptions({ center: HERE, zoomLevel: 16 });
    render(<OraMapWidget onMapCreated={created} mapOptions={options} />);
    // The controller arrives after `render` has returned, so the test waits for the callback
    // before looking at the views.
    await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    const [view] = fakePlatform().views.created;
    expect(view!.viewType).toBe(viewType);
    // The native view gets the same map that `toMap` gives, nulls included.
    expect(view!.params).toEqual(options.toMap());
    expect(view!.element).toHaveAttribute('data-ora-map-view');
    // The id the platform gave the view must be the one in the controller's channel name;
    // otherwise the two would talk past each other.
    expect((created.mock.calls[0]![0] as OraMapController).channelName).toBe(`ora_mapview/map_${view!.id}`);
  });

  it('gives two views two channels whose events never cross', async () => {
    const controllers: OraMapController[] = [];
    render(
      <>
        <OraMapWidget onMapCreated={(c) => controllers.push(c)} mapOptions={new OraMapOptions()} />
        <OraMapWidget onMapCreated={(c) => controllers.push(c)} mapOptions={new OraMapOptions()} />
      </>,
    );
    // Both views must be ready first. The order in which they arrive doesn't matter, as each event
    // below is sent by its controller's own channel name.
    await waitFor(() => expect(controllers).toHaveLength(2));
    const [a, b] = controllers as [OraMapController, OraMapController];
    expect(a.channelName).not.toBe(b.channelName);
    const pressesA: OraCoordinate[] = [];
    const pressesB: OraCoordinate[] = [];
    a.setMapOnLongClickCallback((c) => pressesA.push(c));
    b.setMapOnLongClickCallback((c) => pressesB.push(c));
    // Sent on the second controller's channel alone, so the press counts must be 0 and 1.
    await fakePlatform().transport.callApp(b.channelName, 'ora_mapview/map/mapViewOnLongClick', {
      coord: { latitude: 1, longitude: 2 },
    });
    expect([pressesA.length, pressesB.length]).toEqual([0, 1]);
  });

  it('removes the native view and its channel handler when it goes away', async () => {
    const created = vi.fn();
    const { unmount } = render(<OraMapWidget onMapCreated={created} mapOptions={new OraMapOptions()} />);
    // Waits until there is a view and a controller; unmounting earlier would test a different
    // path.
    await waitFor(() => expect(created).toHaveBeenCalled());
    const channel = (created.mock.calls[0]![0] as OraMapController).channelName;
    unmount();
    // One disposal, of view id 0, the first view on this platform. A second disposal of the same
    // view would fail here too.
    expect(fakePlatform().views.disposed).toEqual([0]);
    // A handler left behind would go on receiving calls for a view that is gone.
    expect(fakePlatform().transport.hasAppHandler(channel)).toBe(false);
  });

  it('shows a notice on another platform and never makes a controller', async () => {
    resetFakePlatform({ os: 'web' as HostOS });
    const created = vi.fn();
    render(<OraMapWidget onMapCreated={created} mapOptions={new OraMapOptions()} />);
    // The notice ends with the name of the system, and says that the plug-in doesn't support it
    // yet.
    expect(screen.getByText('ora_map插件尚不支持web')).toBeInTheDocument();
    // What the widget started has run (a view it asked for would have been made).
    await promisesDrained();
    // Neither a controller nor a native view may come into being, so a screen on such a system
    // must not wait for `onMapCreated`.
    expect(created).not.toHaveBeenCalled();
    expect(fakePlatform().views.created).toEqual([]);
  });
});
