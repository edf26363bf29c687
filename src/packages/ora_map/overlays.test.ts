/*
 * Pins what markers and polylines exchange with the native map: the maps they write, the reports
 * they read back, and the updates sent to a view. The map tests need no channel; equality and
 * update tests bind overlays to a MethodChannel first, because both depend on the view an overlay
 * is on. For updates, a fake platform is given its reply before the overlay acts, then the test
 * compares the returned boolean, the overlay's field and, where recorded, the arguments sent.
 * Console output is silenced around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MethodChannel } from '../../platform/channel/method_channel';
import { fakePlatform } from '../../test/platform';
import { OraCoordinate, OraPoint } from '../ora_base/ora_types';
import { OraLineCapType } from '../ora_base/ora_enums';
import { OraMarker } from './ora_marker';
import { OraPolyline } from './ora_polyline';
import { UnboundOverlayError } from './ora_overlay';

/**
 * Shared by the tests as one object, which matters where a test checks identity with toBe instead
 * of comparing values.
 */
const HERE = new OraCoordinate(30.5728, 114.2792);

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Builds a fresh polyline with its own id: two points make one stretch, so indexs holds a single 0
 * pointing at the single texture. The spread comes last so that a test can override any of these
 * defaults.
 */
function line(opts: Partial<ConstructorParameters<typeof OraPolyline>[0]> = {}): OraPolyline {
  return new OraPolyline({
    coordinates: [HERE, new OraCoordinate(30.6, 114.3)],
    indexs: [0],
    textures: ['assets/images/traffic_texture_smooth.png'],
    width: 16,
    ...opts,
  });
}

describe('marker map form', () => {
  it('has the 32 keys in order with the fixed values of OraMarker.icon', () => {
    const m = OraMarker.icon(HERE, 'assets/images/icon_start.png').toMap();
    // Comparing the key arrays fixes the order as well as the names, so moving a key inside toMap
    // fails here even when its value is unchanged.
    expect(Object.keys(m)).toEqual([
      'id', 'position', 'title', 'subtitle', 'isLockedToScreen', 'screenPointToLock', 'identifier', 'icon', 'iconData',
      'centerOffset', 'enabled3D', 'enabled', 'draggable', 'selected', 'canShowCallout', 'hidePaopaoWhenSingleTapOnMap',
      'hidePaopaoWhenDoubleTapOnMap', 'hidePaopaoWhenTwoFingersTapOnMap', 'hidePaopaoWhenSelectOthers', 'hidePaopaoWhenDrag',
      'hidePaopaoWhenDragOthers', 'displayPriority', 'scaleX', 'scaleY', 'alpha', 'isPerspective', 'customMap',
      'isOpenCollisionDetection', 'collisionDetectionPriority', 'isForceDisplay', 'zIndex', 'visible',
    ]); // prettier-ignore
    expect(m).toMatchObject({
      position: { latitude: 30.5728, longitude: 114.2792 },
      icon: 'assets/images/icon_start.png',
      isLockedToScreen: false, enabled: true, draggable: false, selected: false, canShowCallout: true,
      hidePaopaoWhenSingleTapOnMap: true, hidePaopaoWhenDoubleTapOnMap: false, hidePaopaoWhenTwoFingersTapOnMap: false,
      hidePaopaoWhenSelectOthers: true, hidePaopaoWhenDrag: false, hidePaopaoWhenDragOthers: false,
      displayPriority: 500, scaleX: 1, scaleY: 1, alpha: 1, isOpenCollisionDetection: false,
      collisionDetectionPriority: 0, isForceDisplay: false, zIndex: 0, visible: true,
    }); // prettier-ignore
    for (const k of [
      'title',
      'subtitle',
      'screenPointToLock',
      'iconData',
      'centerOffset',
      'enabled3D',
      'isPerspective',
      'identifier',
      'customMap',
    ]) {
      // toBeNull rejects undefined, so an unset field has to be written out as an explicit null
      // and not left off the map.
      expect(m[k]).toBeNull();
    }
  });

  it('carries the screen tag, data and scale of OraMarker.icon', () => {
    const m = OraMarker.icon(HERE, 'a.png', {
      identifier: 'longpress-marker',
      customMap: { id: 7 },
      scaleX: 1.5,
      scaleY: 2,
      zIndex: 2,
    }).toMap();
    expect(m).toMatchObject({
      identifier: 'longpress-marker',
      customMap: { id: 7 },
      scaleX: 1.5,
      scaleY: 2,
      zIndex: 2,
    });
  });

  it('sends the bytes and centre offset of OraMarker.iconData', () => {
    const m = OraMarker.iconData(HERE, new Uint8Array([137, 80]), {
      centerOffset: new OraPoint(0, -12),
    }).toMap();
    // Bytes go out as a Uint8Array, but a reported marker carries them as a map with a "data"
    // list, so the two directions are not symmetrical.
    expect(m.iconData).toEqual(new Uint8Array([137, 80]));
    expect(m).toMatchObject({
      icon: null,
      identifier: null,
      customMap: null,
      centerOffset: { x: 0, y: -12 },
      scaleX: 1,
      zIndex: 0,
    });
  });

  it('makes ids of the time in ms and a number of its own, distinct within one millisecond', () => {
    // Freezing the clock gives both ids the same time part, which leaves the sequence number as
    // the sole difference. Its value depends on how many overlays were made earlier in the
    // process, hence the loose \d+ in the pattern.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    const a = OraMarker.icon(HERE, 'a.png');
    const b = OraMarker.icon(HERE, 'a.png');
    expect(a.id).toMatch(/^1767000000123_\d+$/);
    expect(a.id).not.toBe(b.id);
  });
});

describe('polyline map form', () => {
  it('has the 17 keys in order with the fixed values', () => {
    const m = line().toMap();
    expect(Object.keys(m)).toEqual([
      'id', 'coordinates', 'indexs', 'width', 'colors', 'textures', 'dottedLine', 'lineDashType', 'lineCapType',
      'lineJoinType', 'lineDirectionCross180', 'isThined', 'clickable', 'isKeepScale', 'isFocus', 'zIndex', 'visible',
    ]); // prettier-ignore
    expect(m).toMatchObject({
      coordinates: [{ latitude: 30.5728, longitude: 114.2792 }, { latitude: 30.6, longitude: 114.3 }],
      indexs: [0], width: 16, colors: [], textures: ['assets/images/traffic_texture_smooth.png'],
      dottedLine: false, lineDashType: 0, lineCapType: 0, lineJoinType: 0, lineDirectionCross180: 0,
      isThined: true, clickable: true, isKeepScale: false, isFocus: true, zIndex: 0, visible: true,
    }); // prettier-ignore
  });

  it('writes round caps as 1 and colours as lower-case hexadecimal', () => {
    const l = line({ lineCapType: OraLineCapType.LineCapRound, zIndex: 1 });
    // Set on the field because the constructor takes no colours and starts with an empty list. The
    // second value shows that leading zeros are not padded: 0x0f00ff00 goes out as the seven
    // digits f00ff00.
    l.colors = [0xffff0000, 0x0f00ff00];
    expect(l.toMap()).toMatchObject({ lineCapType: 1, zIndex: 1, colors: ['ffff0000', 'f00ff00'] });
  });
});

describe('reading a reported overlay', () => {
  it('reads a marker map back, bytes as {"data": [...]}, custom data unchanged', () => {
    const sent = OraMarker.icon(HERE, 'a.png', { identifier: 'poi', customMap: { poi: { id: 3 } } }).toMap();
    const m = OraMarker.fromMap({ ...sent, iconData: { data: [1, 2, 255] }, scaleX: 2 });
    // Reading must replace the id generated for the new object; otherwise a tapped marker could
    // not equal the one on the screen.
    expect(m.id).toBe(sent.id);
    expect(m.position).toEqual(HERE);
    expect(m.iconData).toEqual(new Uint8Array([1, 2, 255]));
    expect([m.identifier, m.customMap, m.scaleX, m.displayPriority]).toEqual([
      'poi',
      { poi: { id: 3 } },
      2,
      500,
    ]);
  });

  // Keys missing from a report end up undefined and do not fall back to the defaults of a newly
  // made marker, such as visible being true.
  it('needs only "id" and "position" of a marker', () => {
    const m = OraMarker.fromMap({ id: '1_1', position: { latitude: 30, longitude: 114 } });
    expect([m.id, m.position.latitude, m.title, m.visible, m.zIndex]).toEqual([
      '1_1',
      30,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['no id', { position: { latitude: 1, longitude: 2 } }],
    ['no position', { id: 'a' }],
    ['a string scale', { id: 'a', position: { latitude: 1, longitude: 2 }, scaleX: '1.5' }],
    [
      'a fractional display priority',
      { id: 'a', position: { latitude: 1, longitude: 2 }, displayPriority: 1.5 },
    ],
    [
      'raw bytes for the picture',
      { id: 'a', position: { latitude: 1, longitude: 2 }, iconData: new Uint8Array([1]) },
    ],
  ])('fails a marker with %s', (_n, map) => {
    expect(() => OraMarker.fromMap(map)).toThrow();
  });

  it('reads a polyline back, colours through hexToColor', () => {
    const sent = line().toMap();
    // Six digits get full opacity, so #ff0000 becomes 0xffff0000, while eight digits keep their
    // own alpha, here 0x80. The leading # is optional.
    const p = OraPolyline.fromMap({ ...sent, colors: ['#ff0000', '80ff0000'] });
    expect(p.id).toBe(sent.id);
    expect(p.colors).toEqual([0xffff0000, 0x80ff0000]);
    expect(p.lineCapType).toBe(OraLineCapType.LineCapButt);
    expect(p.coordinates).toHaveLength(2);
  });

  // These four are read with reqInt before being turned into enum members, unlike the flags and
  // the width, which may be missing.
  it.each(['lineDashType', 'lineCapType', 'lineJoinType', 'lineDirectionCross180'])(
    'fails a polyline without %s',
    (key) => {
      const map: Record<string, unknown> = line().toMap();
      delete map[key];
      expect(() => OraPolyline.fromMap(map)).toThrow();
    },
  );

  it.each([
    ['a line style beyond its members', { lineCapType: 2 }],
    ['a colour with a bad digit', { colors: ['ff00zz'] }],
    ['a texture that is not text', { textures: [3] }],
  ])('fails a polyline with %s', (_n, change) => {
    expect(() => OraPolyline.fromMap({ ...line().toMap(), ...change })).toThrow();
  });
});

describe('overlay equality', () => {
  it('compares id and view channel only', () => {
    const a = new MethodChannel('ora_mapview/map_0');
    const b = new MethodChannel('ora_mapview/map_1');
    const own = OraMarker.icon(HERE, 'a.png');
    own.bind(a);
    // Differs from own in scale and is a separate object, yet counts as equal because the id and
    // channel match. Channels are compared by reference, so both overlays must be bound to the
    // same MethodChannel object.
    const tapped = OraMarker.fromMap({ ...own.toMap(), scaleX: 3 });
    tapped.bind(a);
    expect(tapped.equals(own)).toBe(true);
    const elsewhere = OraMarker.fromMap(own.toMap());
    elsewhere.bind(b);
    expect(elsewhere.equals(own)).toBe(false);
  });

  it('is unequal to null, to other kinds and to other ids, bound or not', () => {
    const m = OraMarker.icon(HERE, 'a.png');
    const other = OraMarker.icon(HERE, 'a.png');
    // None of these are bound, so this also holds the order of checks in equals: type and id are
    // compared before the channels are looked at. Testing the channel first would throw here
    // instead of returning false.
    for (const x of [null, undefined, 'x', { id: m.id }, other, line()]) expect(m.equals(x)).toBe(false);
  });

  it('fails comparing two overlays of one id when either is not on a view', () => {
    const m = OraMarker.icon(HERE, 'a.png');
    const same = OraMarker.fromMap(m.toMap());
    same.bind(new MethodChannel('ora_mapview/map_0'));
    // Both directions are tried because equals checks its own channel and the other overlay's
    // separately, and here just one of the two is bound.
    expect(() => same.equals(m)).toThrow(UnboundOverlayError);
    expect(() => m.equals(same)).toThrow(UnboundOverlayError);
  });
});

describe('update operations', () => {
  const CH = 'ora_mapview/map_5';

  // The scale starts at 1, so a refused update to 1.5 must leave 1, and a confirmed one stores
  // 1.5.
  it.each([
    [false, 1],
    [true, 1.5],
  ])('updateScaleX answered %s keeps %s', async (answer, kept) => {
    const host = fakePlatform().transport.answer(CH, 'ora_mapview/marker/updateMarkerMember', answer);
    const m = OraMarker.icon(HERE, 'a.png');
    m.bind(new MethodChannel(CH));
    await expect(m.updateScaleX(1.5)).resolves.toBe(answer);
    expect(m.scaleX).toBe(kept);
    expect(host.calls[0]!.args).toEqual({ id: m.id, member: 'scaleX', value: 1.5 });
  });

  it('keeps the old position on an error reply', async () => {
    fakePlatform().transport.fail(CH, 'ora_mapview/marker/updateMarkerMember', 'NOPE');
    const m = OraMarker.icon(HERE, 'a.png');
    m.bind(new MethodChannel(CH));
    // An error reply becomes false instead of a rejection, so callers see a refusal and a native
    // error alike.
    await expect(m.updatePosition(new OraCoordinate(1, 2))).resolves.toBe(false);
    expect(m.position).toBe(HERE);
  });

  it('fails on a marker that is on no view', async () => {
    // The error has to arrive as a rejected promise; a synchronous throw would escape before
    // expect could inspect it.
    await expect(OraMarker.icon(HERE, 'a.png').updateScaleY(2)).rejects.toThrow(UnboundOverlayError);
  });

  it('sends nothing for the z-index a polyline already has', async () => {
    const host = fakePlatform().transport.answer(CH, 'ora_mapview/overlay/updatePolylineMember', true);
    const l = line();
    l.bind(new MethodChannel(CH));
    // The line starts at z-index 0, so asking for 0 succeeds without a call. That is why the later
    // request for 1 is found at calls[0].
    await expect(l.updateZIndex(0)).resolves.toBe(true);
    expect(host.calls).toEqual([]);
    await expect(l.updateZIndex(1)).resolves.toBe(true);
    expect(host.calls[0]!.args).toEqual({ id: l.id, member: 'zIndex', value: 1 });
    expect(l.zIndex).toBe(1);
  });

  it('sends a copy of the textures and keeps them when confirmed', async () => {
    fakePlatform().transport.answer(CH, 'ora_mapview/overlay/updatePolylineMember', true);
    const l = line();
    l.bind(new MethodChannel(CH));
    const textures = ['assets/images/traffic_texture_slow_1.png'];
    await l.updateTextures(textures);
    // Changing the caller's array afterwards must not reach the polyline, which keeps the copy it
    // made before sending.
    textures.push('changed later');
    expect(l.textures).toEqual(['assets/images/traffic_texture_slow_1.png']);
  });
});
