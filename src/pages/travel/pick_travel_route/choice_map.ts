import { debugLog } from '@/common/log';
import { getVisibleMapRect } from '@/common/utils';
import { MyLocation } from '@/common/location';
import { devicePixelRatio, fitInsets, mapPadding, mapUnit, quiet } from '@/components/map_page';
import type { DrivingRoute } from '@/models/driving_route/driving_route';
import { OraCoordinate, OraCoordinateBounds } from '@/packages/ora_base';
import { OraMapOptions, OraMarker, OraPolyline, type OraMapController } from '@/packages/ora_map';
import { isIOS } from '@/platform/registry';
import { boundsWithBubbleRoom } from './bubble_room';
import { ROUTE_TEXTURES, routeLine } from './route_path';
import { renderStationBubble, stationBubbleText, type StationBubble } from './station_bubble';

export const ICON_START = 'assets/images/icon_start.png';
export const ICON_END = 'assets/images/icon_end.png';
export const ICON_STATION = 'assets/images/icon_station.png';
const MARKER_SCALE = 1.5;
/** The map padding at the left, right and bottom, in CSS pixels. */
const MAP_PADDING = 15;
/** Between the station's bubble and the screen's edges, the top card or the legend. */
const BUBBLE_MARGIN = 8;

/** Room around a fitted route: below the top card, above the route cards. */
const ROUTE_FIT = {
  ios: { left: 0, top: 60, right: 0, bottom: 100 },
  android: { left: 20, top: 100, right: 20, bottom: 300 },
};

const at = (p: { lat?: number; lng?: number } | undefined) => new OraCoordinate(p?.lat ?? 0, p?.lng ?? 0);

/** The map opens on the device's position, with zoom buttons and the scale bar. */
export function choiceMapOptions(): OraMapOptions {
  return new OraMapOptions({
    center: MyLocation._getInstance().coordinate,
    zoomLevel: 12,
    showZoomControl: true,
    showMapScaleBar: true,
    mapPadding: mapPadding({ left: MAP_PADDING, top: 0, right: MAP_PADDING, bottom: MAP_PADDING }),
  });
}

/** Where the page and its top card (with the legend) lie on the screen, once they are laid out. */
export type ChoiceBoxes = () => { view: DOMRect | undefined; top: DOMRect | undefined };

/** The route choice's map: the route shown, with its ends, its station and the station's bubble. */
export class ChoiceMap {
  controller: OraMapController | null = null;
  private polyline: OraPolyline | null = null;
  /** A bubble rendered for an earlier drawing is dropped. */
  private drawSeq = 0;

  constructor(
    private readonly boxes: ChoiceBoxes,
    private readonly alive: () => boolean,
  ) {}

  /** The route's box, widened where the station's bubble needs the room to show whole. */
  private withBubbleRoom(bounds: OraCoordinateBounds, station: OraCoordinate, bubble: StationBubble) {
    const { view, top } = this.boxes();
    if (!view || !top) return bounds;
    const css = (v: number) => v / mapUnit();
    const fit = fitInsets(ROUTE_FIT);
    const ratio = devicePixelRatio();
    return boundsWithBubbleRoom({
      bounds,
      station,
      view: { width: view.width, height: view.height },
      inset: {
        left: css(fit.left) + MAP_PADDING,
        top: css(fit.top),
        right: css(fit.right) + MAP_PADDING,
        bottom: css(fit.bottom) + MAP_PADDING,
      },
      // The picture stands on its lower edge on Android, on its centre on iOS.
      bubble: { width: bubble.width / ratio, above: bubble.height / ratio / (isIOS() ? 2 : 1) },
      clearBelow: top.bottom - view.top,
      margin: BUBBLE_MARGIN,
    });
  }

  /** Draws the route, its start, end and station, and the station's bubble; fits the route into view. */
  draw(route: DrivingRoute | undefined): void {
    const c = this.controller;
    if (!c || !route) return;
    const seq = ++this.drawSeq;
    quiet(c.cleanAllMarkers());
    if (this.polyline) quiet(c.removeOverlay(this.polyline.id));
    this.polyline = null;
    const station = route.en_station;
    const stationAt = station ? new OraCoordinate(station.station_lat ?? 0, station.station_lng ?? 0) : null;
    let bubble: StationBubble | null = null;
    if (station) {
      try {
        bubble = renderStationBubble(stationBubbleText(station.station_name ?? ''));
      } catch (e) {
        debugLog('station bubble not drawn', e);
      }
    }
    const line = routeLine(route);
    if (line.coordinates.length > 0) {
      const p = new OraPolyline({
        coordinates: line.coordinates,
        indexs: line.indexs,
        textures: [...ROUTE_TEXTURES],
        width: Math.trunc(7 * mapUnit()),
      });
      this.polyline = p;
      quiet(c.addPolyline(p));
      const bounds = getVisibleMapRect(line.coordinates);
      quiet(
        c.setVisibleMapRectWithPadding(
          stationAt && bubble ? this.withBubbleRoom(bounds, stationAt, bubble) : bounds,
          fitInsets(ROUTE_FIT),
        ),
      );
    }
    quiet(
      c.addMarkers([
        OraMarker.icon(at(route.origin), ICON_START, { scaleX: MARKER_SCALE, scaleY: MARKER_SCALE }),
        OraMarker.icon(at(route.destination), ICON_END, { scaleX: MARKER_SCALE, scaleY: MARKER_SCALE }),
      ]),
    );
    if (!stationAt) return;
    quiet(
      c.addMarker(OraMarker.icon(stationAt, ICON_STATION, { scaleX: MARKER_SCALE, scaleY: MARKER_SCALE })),
    );
    if (!bubble) return;
    const bytes = bubble.bytes;
    // Added after the route is on the map, so the bubble lands last.
    void Promise.resolve().then(() => {
      if (seq !== this.drawSeq || !this.alive()) return;
      quiet(c.addMarker(OraMarker.iconData(stationAt, bytes)));
    });
  }
}
