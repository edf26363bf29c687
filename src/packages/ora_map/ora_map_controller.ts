import { MethodChannel } from '../../platform/channel/method_channel';
import type { EdgeInsets, OraCoordinate, OraCoordinateBounds } from '../ora_base/ora_types';
import { OraMapDispatcherFactory } from './ora_map_dispatchers';
import type { OraMapOptions } from './ora_map_options';
import type { OraMarker } from './ora_marker';
import type { OraPolyline } from './ora_polyline';
import type { OraUserLocation } from './ora_user_location';
import {
  OraMethodChannelHandler,
  type ClickedMarkerCallback,
  type ClickedOverlayCallback,
  type MapDidLoadCallback,
  type MapLongClickCallback,
} from './ora_method_channel_handler';

export const MAP_VIEW_CHANNEL_PREFIX = 'ora_mapview/map_';

/**
 * Drives one native map view over its own channel, "ora_mapview/map_<id>". Every
 * operation completes with the native side's truth value: false when it answered an
 * error (which is written to the console); an answer of another kind is an error.
 */
export class OraMapController {
  private _mapChannel!: MethodChannel;
  private _methodChannelHandler!: OraMethodChannelHandler;
  private _viewId = -1;

  private constructor() {}

  /** Made by the map widget once its native view exists. */
  static _create(viewId: number): OraMapController {
    const controller = new OraMapController();
    controller._init(viewId);
    return controller;
  }

  private _init(viewId: number): void {
    this._viewId = viewId;
    this._mapChannel = new MethodChannel(`${MAP_VIEW_CHANNEL_PREFIX}${viewId}`);
    this._methodChannelHandler = new OraMethodChannelHandler(this._mapChannel);
    this._mapChannel.setMethodCallHandler((call) => this._handlerMethod(call));
  }

  private async _handlerMethod(call: Parameters<OraMethodChannelHandler['handlerMethod']>[0]): Promise<null> {
    return this._methodChannelHandler.handlerMethod(call);
  }

  get viewId(): number {
    return this._viewId;
  }

  get channelName(): string {
    return this._mapChannel.name;
  }

  /** Stops answering the view's calls; the widget does this when its native view goes away. */
  _detach(): void {
    this._mapChannel.setMethodCallHandler(null);
  }

  private get dispatchers(): OraMapDispatcherFactory {
    return OraMapDispatcherFactory.instance;
  }

  // MapExtension

  /** Moves the centre, animated; callers pass 300 ms or leave the native default. */
  setCenterCoordinate(coordinate: OraCoordinate, animateDurationMs?: number): Promise<boolean> {
    return this.dispatchers.mapStatusDispatcher.setCenterCoordinate(
      this._mapChannel,
      coordinate,
      animateDurationMs,
    );
  }

  /** Fits the map to the bounds inside the insets, animated. */
  setVisibleMapRectWithPadding(bounds: OraCoordinateBounds, insets: EdgeInsets): Promise<boolean> {
    return this.dispatchers.mapStatusDispatcher.setVisibleMapRectWithPadding(
      this._mapChannel,
      bounds,
      insets,
    );
  }

  /** Sends all options again; a null centre, zoom or padding leaves the map's as they are. */
  updateMapOptions(options: OraMapOptions): Promise<boolean> {
    return this.dispatchers.mapStatusDispatcher.updateMapOptions(this._mapChannel, options);
  }

  zoomIn(): Promise<boolean> {
    return this.dispatchers.mapStatusDispatcher.zoomIn(this._mapChannel);
  }

  zoomOut(): Promise<boolean> {
    return this.dispatchers.mapStatusDispatcher.zoomOut(this._mapChannel);
  }

  // UserLocationExtension

  showUserLocation(show: boolean): Promise<boolean> {
    return this.dispatchers.userLocationDispatcher.setShowUserLocation(this._mapChannel, show);
  }

  updateLocationData(userLocation: OraUserLocation): Promise<boolean> {
    return this.dispatchers.userLocationDispatcher.setUpdateLocationData(this._mapChannel, userLocation);
  }

  // MarkerExtension

  addMarker(marker: OraMarker): Promise<boolean> {
    return this.dispatchers.markerDispatcher.addMarker(this._mapChannel, marker);
  }

  addMarkers(markers: OraMarker[]): Promise<boolean> {
    return this.dispatchers.markerDispatcher.addMarkers(this._mapChannel, markers);
  }

  removeMarker(marker: OraMarker): Promise<boolean> {
    return this.dispatchers.markerDispatcher.removeMarker(this._mapChannel, marker);
  }

  cleanAllMarkers(): Promise<boolean> {
    return this.dispatchers.markerDispatcher.cleanAllMarkers(this._mapChannel);
  }

  // OverlayExtension

  addPolyline(polyline: OraPolyline): Promise<boolean> {
    return this.dispatchers.overlayDispatcher.addPolyline(this._mapChannel, polyline);
  }

  removeOverlay(id: string): Promise<boolean> {
    return this.dispatchers.overlayDispatcher.removeOverlay(this._mapChannel, id);
  }

  // Callbacks: each replaces the one set before; there is no clearing.

  setMapDidLoadCallback(callback: MapDidLoadCallback): void {
    this._methodChannelHandler.setMapDidLoadCallback(callback);
  }

  setMapOnLongClickCallback(callback: MapLongClickCallback): void {
    this._methodChannelHandler.setMapOnLongClickCallback(callback);
  }

  setMapClickedMarkerCallback(callback: ClickedMarkerCallback): void {
    this._methodChannelHandler.setMapClickedMarkerCallback(callback);
  }

  setMapOnClickedOverlayCallback(callback: ClickedOverlayCallback): void {
    this._methodChannelHandler.setMapOnClickedOverlayCallback(callback);
  }
}
