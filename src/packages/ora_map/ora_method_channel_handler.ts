import type { MethodCall, MethodChannel } from '../../platform/channel/method_channel';
import { OraCoordinate } from '../ora_base/ora_types';
import { OraLog } from '../ora_base/ora_log';
import { asMap } from '../ora_base/read';
import { OraMarker } from './ora_marker';
import { OraPolyline } from './ora_polyline';

export type MapDidLoadCallback = () => void;
export type MapLongClickCallback = (coordinate: OraCoordinate) => void;
export type ClickedMarkerCallback = (marker: OraMarker) => void;
export type ClickedOverlayCallback = (polyline: OraPolyline) => void;

export const MapViewMethods = {
  didFinishLoad: 'ora_mapview/map/mapViewDidFinishLoad',
  onLongClick: 'ora_mapview/map/mapViewOnLongClick',
  clickedMarker: 'ora_mapview/marker/clickedMarker',
  clickedOverlay: 'ora_mapview/overlay/onClickedOverlay',
} as const;

/**
 * Calls the native view makes on its channel. Four have an effect when their callback is
 * set; everything else the view reports (region changes, render frames, blank taps...)
 * is answered with nothing. A tapped overlay is read afresh and bound to this view's
 * channel, so that it equals the screen's own overlay of the same id on this view.
 */
export class OraMethodChannelHandler {
  private readonly _methodChannel: MethodChannel;
  private mapDidLoad?: MapDidLoadCallback;
  private longClick?: MapLongClickCallback;
  private clickedMarker?: ClickedMarkerCallback;
  private clickedOverlay?: ClickedOverlayCallback;

  constructor(channel: MethodChannel) {
    this._methodChannel = channel;
  }

  setMapDidLoadCallback(cb: MapDidLoadCallback): void {
    this.mapDidLoad = cb;
  }

  setMapOnLongClickCallback(cb: MapLongClickCallback): void {
    this.longClick = cb;
  }

  setMapClickedMarkerCallback(cb: ClickedMarkerCallback): void {
    this.clickedMarker = cb;
  }

  setMapOnClickedOverlayCallback(cb: ClickedOverlayCallback): void {
    this.clickedOverlay = cb;
  }

  async handlerMethod(call: MethodCall): Promise<null> {
    switch (call.method) {
      case MapViewMethods.didFinishLoad:
        this.mapDidLoad?.();
        break;
      case MapViewMethods.onLongClick:
        if (this.longClick) {
          const coordinate = OraCoordinate.fromMap(asMap(call.arguments, call.method).coord);
          this.longClick(coordinate);
        }
        break;
      case MapViewMethods.clickedMarker:
        if (this.clickedMarker) {
          OraLog.d(MapViewMethods.clickedMarker);
          const marker = OraMarker.fromMap(asMap(call.arguments, call.method).marker);
          marker.bind(this._methodChannel);
          this.clickedMarker(marker);
        }
        break;
      case MapViewMethods.clickedOverlay:
        if (this.clickedOverlay) {
          const polyline = OraPolyline.fromMap(asMap(call.arguments, call.method).polyline);
          polyline.bind(this._methodChannel);
          this.clickedOverlay(polyline);
        }
        break;
      default:
        break;
    }
    return null;
  }
}
