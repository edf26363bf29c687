/*
 * Models a marker from creation to later changes and translates it to and from its channel form.
 * Screens make one through the `icon` or `iconData` factory, and `fromMap` rebuilds one from a
 * native report; all three go through the private constructor. `toMap` gives the full form used
 * for adding and removing. Once a marker is bound to a channel, the update methods send a single
 * member and store the new value locally only after a true answer. A new member has to be added to
 * the fields interface, `fromMap` and `toMap` alike.
 */
import { OraCoordinate, OraPoint } from '../ora_base/ora_types';
import {
  ChannelReadError,
  asMap,
  intItem,
  optBool,
  optDouble,
  optInt,
  optList,
  optMap,
  optString,
  reqMap,
  type WireMap,
} from '../ora_base/read';
import { OraOverlay } from './ora_overlay';
import { OraMapDispatcherFactory } from './ora_map_dispatchers';

/** Every member of a marker other than its position; all optional. */
export interface OraMarkerFields {
  title?: string;
  subtitle?: string;
  isLockedToScreen?: boolean;
  screenPointToLock?: OraPoint;
  identifier?: string;
  icon?: string;
  iconData?: Uint8Array;
  centerOffset?: OraPoint;
  enabled3D?: boolean;
  enabled?: boolean;
  draggable?: boolean;
  selected?: boolean;
  canShowCallout?: boolean;
  hidePaopaoWhenSingleTapOnMap?: boolean;
  hidePaopaoWhenDoubleTapOnMap?: boolean;
  hidePaopaoWhenTwoFingersTapOnMap?: boolean;
  hidePaopaoWhenSelectOthers?: boolean;
  hidePaopaoWhenDrag?: boolean;
  hidePaopaoWhenDragOthers?: boolean;
  displayPriority?: number;
  scaleX?: number;
  scaleY?: number;
  alpha?: number;
  isPerspective?: boolean;
  customMap?: Record<string, unknown>;
  isOpenCollisionDetection?: boolean;
  collisionDetectionPriority?: number;
  isForceDisplay?: boolean;
}

/** What both constructors fix. */
const FIXED: OraMarkerFields = {
  isLockedToScreen: false,
  enabled: true,
  draggable: false,
  selected: false,
  canShowCallout: true,
  hidePaopaoWhenSingleTapOnMap: true,
  hidePaopaoWhenDoubleTapOnMap: false,
  hidePaopaoWhenTwoFingersTapOnMap: false,
  hidePaopaoWhenSelectOthers: true,
  hidePaopaoWhenDrag: false,
  hidePaopaoWhenDragOthers: false,
  displayPriority: 500,
  alpha: 1.0,
  isOpenCollisionDetection: false,
  collisionDetectionPriority: 0,
  isForceDisplay: false,
};

/**
 * What a caller of `OraMarker.icon` may vary; the remaining preset members come from `FIXED`. The
 * `iconData` factory takes none of these and uses scale 1.0 and zIndex 0.
 */
export interface OraMarkerIconOptions {
  identifier?: string;
  customMap?: Record<string, unknown>;
  scaleX?: number;
  scaleY?: number;
  zIndex?: number;
}

// The members are the fields' own; the class only adds how a marker is made and sent.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface OraMarker extends OraMarkerFields {}

/** A picture at a coordinate on a map view. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OraMarker extends OraOverlay {
  /**
   * Assigning this directly sends nothing and only changes what the next `toMap` reads;
   * `updatePosition` is the way to move a marker already drawn.
   */
  position: OraCoordinate;

  private constructor(position: OraCoordinate, fields: OraMarkerFields, zIndex: number, id?: string) {
    super(zIndex, id);
    this.position = position;
    // The optional members exist at run time only through this copy, since the merged interface
    // emits no code. The copy is shallow: `iconData` and `customMap` stay the caller's own
    // objects, so changing them later changes what `toMap` returns.
    Object.assign(this, fields);
  }

  /** A marker drawn with an asset picture ("assets/images/…png"). */
  static icon(position: OraCoordinate, icon: string, options: OraMarkerIconOptions = {}): OraMarker {
    // Members that are neither in `FIXED` nor listed here, such as `title` or `isPerspective`,
    // stay undefined and are sent as null. A scale of 0 is kept, because `??` replaces only null
    // and undefined.
    return new OraMarker(
      position,
      {
        ...FIXED,
        icon,
        identifier: options.identifier,
        customMap: options.customMap,
        scaleX: options.scaleX ?? 1.0,
        scaleY: options.scaleY ?? 1.0,
      },
      options.zIndex ?? 0,
    );
  }

  /** A marker drawn with picture bytes (a PNG made by the screen). */
  static iconData(
    position: OraCoordinate,
    iconData: Uint8Array,
    options: { centerOffset?: OraPoint } = {},
  ): OraMarker {
    return new OraMarker(
      position,
      { ...FIXED, iconData, centerOffset: options.centerOffset, scaleX: 1.0, scaleY: 1.0 },
      0,
    );
  }

  /** Reads a marker the native side reports (a tap); it is not on a view until bound. */
  static fromMap(map: unknown): OraMarker {
    const m = asMap(map, 'marker');
    const position = OraCoordinate.fromMap(reqMap(m, 'position'));
    // Starts from empty fields instead of `FIXED`, so a member the report leaves out is not filled
    // with a default: without `alpha` the marker has undefined, not 1.0.
    const marker = new OraMarker(position, {}, 0);
    // The assignment below does not cover `id`, `zIndex` and `visible`; those belong to the base
    // class, and the 0 passed above is just a starting zIndex.
    marker.readOverlayKeys(m);
    // Keeps a missing point as undefined, so `OraPoint.fromMap` runs only on a map that is there.
    const point = (key: string): OraPoint | undefined => {
      const p = optMap(m, key);
      return p ? OraPoint.fromMap(p) : undefined;
    };
    // `satisfies` checks names and types at compile time, but since every field is optional it
    // does not notice one that was forgotten here.
    Object.assign(marker, {
      title: optString(m, 'title'),
      subtitle: optString(m, 'subtitle'),
      isLockedToScreen: optBool(m, 'isLockedToScreen'),
      screenPointToLock: point('screenPointToLock'),
      identifier: optString(m, 'identifier'),
      icon: optString(m, 'icon'),
      centerOffset: point('centerOffset'),
      enabled3D: optBool(m, 'enabled3D'),
      enabled: optBool(m, 'enabled'),
      draggable: optBool(m, 'draggable'),
      selected: optBool(m, 'selected'),
      canShowCallout: optBool(m, 'canShowCallout'),
      hidePaopaoWhenSingleTapOnMap: optBool(m, 'hidePaopaoWhenSingleTapOnMap'),
      hidePaopaoWhenDoubleTapOnMap: optBool(m, 'hidePaopaoWhenDoubleTapOnMap'),
      hidePaopaoWhenTwoFingersTapOnMap: optBool(m, 'hidePaopaoWhenTwoFingersTapOnMap'),
      hidePaopaoWhenSelectOthers: optBool(m, 'hidePaopaoWhenSelectOthers'),
      hidePaopaoWhenDrag: optBool(m, 'hidePaopaoWhenDrag'),
      hidePaopaoWhenDragOthers: optBool(m, 'hidePaopaoWhenDragOthers'),
      displayPriority: optInt(m, 'displayPriority'),
      scaleX: optDouble(m, 'scaleX'),
      scaleY: optDouble(m, 'scaleY'),
      alpha: optDouble(m, 'alpha'),
      isPerspective: optBool(m, 'isPerspective'),
      iconData: readIconData(m),
      customMap: optMap(m, 'customMap'),
      isOpenCollisionDetection: optBool(m, 'isOpenCollisionDetection'),
      collisionDetectionPriority: optInt(m, 'collisionDetectionPriority'),
      isForceDisplay: optBool(m, 'isForceDisplay'),
    } satisfies OraMarkerFields);
    return marker;
  }

  /** The marker's 32 keys, in the SDK's order; an empty member is null. */
  toMap(): Record<string, unknown> {
    // `?? null` keeps false and 0 as they are and turns only unset members into null. `iconData`
    // goes out as the byte array itself, whereas a report carries it boxed as a list under `data`,
    // so the two directions differ in shape.
    return {
      id: this.id,
      position: this.position.toMap(),
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      isLockedToScreen: this.isLockedToScreen ?? null,
      screenPointToLock: this.screenPointToLock?.toMap() ?? null,
      identifier: this.identifier ?? null,
      icon: this.icon ?? null,
      iconData: this.iconData ?? null,
      centerOffset: this.centerOffset?.toMap() ?? null,
      enabled3D: this.enabled3D ?? null,
      enabled: this.enabled ?? null,
      draggable: this.draggable ?? null,
      selected: this.selected ?? null,
      canShowCallout: this.canShowCallout ?? null,
      hidePaopaoWhenSingleTapOnMap: this.hidePaopaoWhenSingleTapOnMap ?? null,
      hidePaopaoWhenDoubleTapOnMap: this.hidePaopaoWhenDoubleTapOnMap ?? null,
      hidePaopaoWhenTwoFingersTapOnMap: this.hidePaopaoWhenTwoFingersTapOnMap ?? null,
      hidePaopaoWhenSelectOthers: this.hidePaopaoWhenSelectOthers ?? null,
      hidePaopaoWhenDrag: this.hidePaopaoWhenDrag ?? null,
      hidePaopaoWhenDragOthers: this.hidePaopaoWhenDragOthers ?? null,
      displayPriority: this.displayPriority ?? null,
      scaleX: this.scaleX ?? null,
      scaleY: this.scaleY ?? null,
      alpha: this.alpha ?? null,
      isPerspective: this.isPerspective ?? null,
      customMap: this.customMap ?? null,
      isOpenCollisionDetection: this.isOpenCollisionDetection ?? null,
      collisionDetectionPriority: this.collisionDetectionPriority ?? null,
      isForceDisplay: this.isForceDisplay ?? null,
      zIndex: this.zIndex ?? null,
      visible: this.visible ?? null,
    };
  }

  /** Moves the drawn marker; the new position is kept only when the native side confirms. */
  updatePosition(position: OraCoordinate): Promise<boolean> {
    return this.updateMember('position', position.toMap(), () => {
      this.position = position;
    });
  }

  updateScaleX(scaleX: number): Promise<boolean> {
    return this.updateMember('scaleX', scaleX, () => {
      this.scaleX = scaleX;
    });
  }

  updateScaleY(scaleY: number): Promise<boolean> {
    return this.updateMember('scaleY', scaleY, () => {
      this.scaleY = scaleY;
    });
  }

  /**
   * Shared path of the update methods; `member` has to be the key that `toMap` uses. With `scaleX`
   * at 1.0, `updateScaleX(1.5)` leaves 1.0 in place while the call is pending, stores 1.5 on true
   * and keeps 1.0 on false.
   */
  private async updateMember(member: string, value: unknown, store: () => void): Promise<boolean> {
    const dispatcher = OraMapDispatcherFactory.instance.markerDispatcher;
    // A rejected call leaves this method before `store`, so the old value stays and the caller
    // gets the error. With overlapping updates of one member, the last true answer to arrive
    // decides the stored value.
    const ok = await dispatcher.updateMarkerMember(this.boundChannel(), this.id, member, value);
    if (ok) store();
    return ok;
  }
}

/** "iconData" of a reported marker: {"data": [bytes as ints]}. */
function readIconData(m: WireMap): Uint8Array | undefined {
  const box = optMap(m, 'iconData');
  // No box means no picture bytes, which is normal; a box without `data` is malformed and makes
  // the whole `fromMap` fail. An empty list passes and gives an array of length 0.
  if (!box) return undefined;
  const data = optList(box, 'data', intItem('iconData.data'));
  if (!data) throw new ChannelReadError('"iconData": expected {"data": [bytes]}');
  // Must come before the conversion, because `Uint8Array.from` wraps out-of-range numbers
  // silently: 256 would become 0 and -1 would become 255.
  if (data.some((b) => b < 0 || b > 255))
    throw new ChannelReadError('"iconData.data": expected bytes (0 to 255)');
  return Uint8Array.from(data);
}
