import type { MyLocation } from '@/common/location';
import { fitInsets, fitMapTo, mapUnit, quiet } from '@/components/map_page';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';
import type { SearchResult } from '@/models/search_result';
import { OraLineCapType } from '@/packages/ora_base/ora_enums';
import { OraMarker, OraPolyline, type OraMapController } from '@/packages/ora_map';
import { isIOS } from '@/platform/registry';
import {
  ICON_END,
  ICON_START,
  ICON_WAYPOINT,
  OTHER_TEXTURES,
  SELECTED_TEXTURES,
  trafficLine,
} from './route_lines';

const MARKER = { scaleX: 1.5, scaleY: 1.5 };

/** Room around a fitted route: below the search bar, above the route cards. */
const ROUTE_FIT = {
  ios: { left: 0, top: 60, right: 0, bottom: 70 },
  android: { left: 20, top: 120, right: 20, bottom: 280 },
};

/**
 * The planned routes as the map shows them: a line each, the chosen one on top and fitted
 * into view, with markers at the start, the end and the waypoints. The map's callbacks read
 * it without a re-render.
 */
export class DrawnRoutes {
  routes: NbDrivingRoute[] | null = null;
  routeNum = 0;
  points: SearchResult[] | null = null;
  waypoints: SearchResult[] | null = null;
  controller: OraMapController | null = null;
  polylines: OraPolyline[] = [];

  constructor(private readonly myLocation: MyLocation) {}

  private clearMap(): void {
    const { controller: c, polylines } = this;
    if (c) {
      quiet(c.cleanAllMarkers());
      for (const line of polylines) quiet(c.removeOverlay(line.id));
    }
    this.polylines = [];
  }

  private drawRouteLine(route: NbDrivingRoute, selected: boolean): OraPolyline {
    const line = trafficLine(route);
    const polyline = new OraPolyline({
      coordinates: line.coordinates,
      indexs: line.indexs,
      textures: [...(selected ? SELECTED_TEXTURES : OTHER_TEXTURES)],
      width: Math.trunc(8 * mapUnit()),
      lineCapType: OraLineCapType.LineCapRound,
      zIndex: selected ? 1 : 0,
    });
    this.polylines.push(polyline);
    return polyline;
  }

  private drawMarkers(): void {
    const { controller: c, points, waypoints } = this;
    const start = points?.[0];
    const end = points?.[points.length - 1];
    if (!c || !start?.location || !end?.location) return;
    const markers = [
      OraMarker.icon(start.location, ICON_START, { ...MARKER, zIndex: 2 }),
      OraMarker.icon(end.location, ICON_END, { ...MARKER, zIndex: 2 }),
      ...(waypoints ?? [])
        .filter((w) => w.location)
        .map((w) => OraMarker.icon(w.location!, ICON_WAYPOINT, { ...MARKER, zIndex: 2 })),
    ];
    quiet(c.addMarkers(markers));
    quiet(c.showUserLocation(false));
  }

  /** Fits the chosen route into view. */
  focusMap(): void {
    const { controller: c, polylines, routeNum: i } = this;
    const line = polylines[i];
    // A route without points has nothing to fit: the device's position stands in for it.
    if (!line || line.coordinates.length === 0) {
      const at = this.myLocation.coordinate;
      if (at && c) quiet(c.setCenterCoordinate(at));
      return;
    }
    if (c) fitMapTo(c, line.coordinates, fitInsets(ROUTE_FIT));
  }

  /** Draws every route afresh, the chosen one last so that it lies on top. */
  drawAllRouteLines(): void {
    this.clearMap();
    const { routes: list, routeNum: selected, controller: c } = this;
    if (!list) return;
    const lines = list.map((route, i) => this.drawRouteLine(route, i === selected));
    if (c) {
      lines.forEach((line, i) => i !== selected && quiet(c.addPolyline(line)));
      const top = lines[selected];
      if (top) quiet(c.addPolyline(top));
    }
    if (list.length === 0) return;
    this.drawMarkers();
    this.focusMap();
  }

  /** Makes another route the chosen one: on iOS drawn again, on Android its lines restyled. */
  selectRouteLine(index: number): void {
    this.routeNum = index;
    if (isIOS()) {
      this.drawAllRouteLines();
    } else {
      this.polylines.forEach((line, i) => {
        const on = i === index;
        quiet(line.updateZIndex(on ? 1 : 0));
        quiet(line.updateTextures([...(on ? SELECTED_TEXTURES : OTHER_TEXTURES)]));
      });
    }
    this.focusMap();
  }
}
