/*
 * Turns the operations on a map view into named calls on its method channel, each giving a boolean
 * promise through `invokeForBool`. The caller passes the channel every time, so the one set of
 * dispatchers held by `OraMapDispatcherFactory.instance` can serve several views. Objects with a
 * wire form of their own are converted with `toMap()` here, just before the call. Markers and
 * polylines are also bound to the channel as they are added, because their later member updates go
 * out through these same classes.
 */
import type { MethodChannel } from '../../platform/channel/method_channel';
import { invokeForBool } from '../ora_base/call_rule';
import {
  OraEdgeInsets,
  type EdgeInsets,
  type OraCoordinate,
  type OraCoordinateBounds,
} from '../ora_base/ora_types';
import type { OraMapOptions } from './ora_map_options';
import type { OraUserLocation } from './ora_user_location';

/** Stateless: each operation is one call on the view channel it is given. */
export class OraMapStatusDispatcher {
  setCenterCoordinate(
    channel: MethodChannel,
    coordinate: OraCoordinate,
    animateDurationMs?: number,
  ): Promise<boolean> {
    // The duration key is sent even when the caller gives none: undefined becomes null, while 0
    // stays 0 because `??` replaces only null and undefined.
    return invokeForBool(channel, 'ora_mapview/map/setCenterCoordinate', {
      coordinate: coordinate.toMap(),
      animated: true,
      animateDurationMs: animateDurationMs ?? null,
    });
  }

  setVisibleMapRectWithPadding(
    channel: MethodChannel,
    bounds: OraCoordinateBounds,
    insets: EdgeInsets,
  ): Promise<boolean> {
    // The wire name says Bounds where this method says Rect. The string is what goes over the
    // channel, so renaming the method must not change it.
    return invokeForBool(channel, 'ora_mapview/map/setVisibleMapBoundsWithPadding', {
      visibleMapBounds: bounds.toMap(),
      insets: OraEdgeInsets.fromEdgeInsets(insets).toMap(),
      animated: true,
    });
  }

  updateMapOptions(channel: MethodChannel, options: OraMapOptions): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/map/updateMapOptions', options.toMap());
  }

  zoomIn(channel: MethodChannel): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/map/zoomIn');
  }

  zoomOut(channel: MethodChannel): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/map/zoomOut');
  }
}

export class OraMapUserLocationDispatcher {
  setShowUserLocation(channel: MethodChannel, show: boolean): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/userLocation/showUserLocation', { show });
  }

  setUpdateLocationData(channel: MethodChannel, userLocation: OraUserLocation): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/userLocation/updateLocationData', {
      userLocation: userLocation.toMap(),
    });
  }
}

/**
 * What the dispatchers need of a marker or polyline (`OraMarker`, `OraPolyline`), which in
 * turn reach their updates through the dispatchers: bound to the map's channel, then sent
 * as their map.
 */
export interface DispatchedOverlay {
  bind(channel: MethodChannel): void;
  toMap(): Record<string, unknown>;
}

export class OraMarkerDispatcher {
  addMarker(channel: MethodChannel, marker: DispatchedOverlay): Promise<boolean> {
    // Binding comes before the call and does not wait for the answer, so the marker keeps this
    // channel even when the promise resolves to false.
    marker.bind(channel);
    return invokeForBool(channel, 'ora_mapview/marker/addMarker', marker.toMap());
  }

  addMarkers(channel: MethodChannel, markers: DispatchedOverlay[]): Promise<boolean> {
    // Binds the whole list before the first marker is converted. The argument sent is a bare list,
    // not a keyed map, and an empty array still makes the call.
    for (const m of markers) m.bind(channel);
    return invokeForBool(
      channel,
      'ora_mapview/marker/addMarkers',
      markers.map((m) => m.toMap()),
    );
  }

  /**
   * Sends the marker's full current map, where `removeOverlay` sends an id alone, and does not
   * touch the marker's binding.
   */
  removeMarker(channel: MethodChannel, marker: DispatchedOverlay): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/marker/removeMarker', marker.toMap());
  }

  cleanAllMarkers(channel: MethodChannel): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/marker/cleanAllMarkers');
  }

  /**
   * `value` must already be in wire form, as nothing converts it here: `OraMarker.updatePosition`
   * passes `position.toMap()`, the scale updates a plain number.
   */
  updateMarkerMember(channel: MethodChannel, id: string, member: string, value: unknown): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/marker/updateMarkerMember', { id, member, value });
  }
}

export class OraOverlayDispatcher {
  addPolyline(channel: MethodChannel, polyline: DispatchedOverlay): Promise<boolean> {
    polyline.bind(channel);
    return invokeForBool(channel, 'ora_mapview/overlay/addPolyline', polyline.toMap());
  }

  removeOverlay(channel: MethodChannel, id: string): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/overlay/removeOverlay', { id });
  }

  updatePolylineMember(channel: MethodChannel, id: string, member: string, value: unknown): Promise<boolean> {
    return invokeForBool(channel, 'ora_mapview/overlay/updatePolylineMember', { id, member, value });
  }
}

/** One of each dispatcher for the whole process. */
export class OraMapDispatcherFactory {
  private static _instance: OraMapDispatcherFactory | null = null;
  readonly mapStatusDispatcher = new OraMapStatusDispatcher();
  readonly userLocationDispatcher = new OraMapUserLocationDispatcher();
  readonly markerDispatcher = new OraMarkerDispatcher();
  readonly overlayDispatcher = new OraOverlayDispatcher();

  private constructor() {}

  private static _internal(): OraMapDispatcherFactory {
    return new OraMapDispatcherFactory();
  }

  static get instance(): OraMapDispatcherFactory {
    // Made on first access; `??=` assigns only while the field is null, so later reads return the
    // same object.
    OraMapDispatcherFactory._instance ??= OraMapDispatcherFactory._internal();
    return OraMapDispatcherFactory._instance;
  }
}
