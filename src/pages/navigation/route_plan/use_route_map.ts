/*
 * Keeps the route map in two places that must stay in step: React state, which the page renders
 * from, and a `DrawnRoutes` object, which the map's callbacks read. `showRoutes` and
 * `selectRouteLine` write to both. Routes, the map and the first position fix may arrive in any
 * order, so the code for each checks what is already there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MyLocation } from '@/common/location';
import { androidMapPadding, followFixes, quiet, trafficOptions } from '@/components/map_page';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';
import { OraMapController, OraMapOptions } from '@/packages/ora_map';
import type { NimboLocation } from '@/packages/oralocation';
import { DrawnRoutes } from './route_drawing';
import type { RoutesChange } from './use_route_search';

/**
 * The route planning map: the planned routes as `DrawnRoutes` draws them, the route chosen,
 * the traffic layer, and the device's position.
 */
export function useRouteMap() {
  const myLocation = MyLocation._getInstance();
  // Opened before the first fix (from its address), the map goes there once it comes, as
  // it would have opened there.
  const centred = useRef(myLocation.coordinate !== null);
  const [routes, setRoutes] = useState<NbDrivingRoute[] | null>(null);
  const [routeNum, setRouteNum] = useState(0);
  const [traffic, setTraffic] = useState(false);
  const [controller, setController] = useState<OraMapController | null>(null);
  // The initialiser keeps one instance for the life of the page, so callbacks registered once
  // still see current values.
  const [drawn] = useState(() => new DrawnRoutes(myLocation));

  const centreOnFirstFix = useCallback(() => {
    const { controller: c, polylines } = drawn;
    const at = myLocation.coordinate;
    // Called on each fix and when the map is created, since either may come last. It goes on only
    // once both are there, and then never again.
    if (centred.current || !c || !at) return;
    centred.current = true;
    // Routes drawn meanwhile have been fitted; they keep the view.
    if (polylines.length === 0) quiet(c.setCenterCoordinate(at));
  }, [myLocation, drawn]);

  useEffect(() => {
    const onFix = (fix: NimboLocation | null) => {
      const c = drawn.controller;
      const user = myLocation.userLocation;
      if (fix && c && user) quiet(c.updateLocationData(user));
      centreOnFirstFix();
    };
    // What `followFixes` returns is the effect's cleanup.
    return followFixes(myLocation, onFix);
  }, [myLocation, drawn, centreOnFirstFix]);

  const [mapOptions] = useState(
    () =>
      new OraMapOptions({
        center: myLocation.coordinate,
        zoomLevel: 12,
        showMapScaleBar: true,
        mapPadding: androidMapPadding({ left: 15, top: 0, right: 0, bottom: 15 }),
      }),
  );

  const toggleTraffic = () => {
    const next = !traffic;
    const c = drawn.controller;
    if (c) quiet(c.updateMapOptions(trafficOptions(next)));
    setTraffic(next);
  };

  const selectRouteLine = (index: number) => {
    setRouteNum(index);
    drawn.selectRouteLine(index);
  };

  // The fields are set before drawing because `drawAllRouteLines` reads them. A new plan starts
  // with its first route chosen.
  const showRoutes: RoutesChange = (list, points, waypoints) => {
    drawn.routes = list;
    drawn.points = points;
    drawn.waypoints = waypoints;
    drawn.routeNum = 0;
    setRoutes(list);
    setRouteNum(0);
    drawn.drawAllRouteLines();
  };

  const onMapCreated = (c: OraMapController) => {
    quiet(c.showUserLocation(true));
    drawn.controller = c;
    setController(c);
    c.setMapOnClickedOverlayCallback((tapped) => {
      // A tapped overlay that is not one of the route lines gives -1 and is ignored.
      const index = drawn.polylines.findIndex((p) => p.id === tapped.id);
      if (index >= 0) selectRouteLine(index);
    });
    // Routes that came before the map could not be put on it, so they are drawn now. This runs
    // before centring, which leaves the view alone once lines exist.
    if (drawn.routes) drawn.drawAllRouteLines();
    centreOnFirstFix();
  };

  return {
    myLocation,
    drawn,
    routes,
    routeNum,
    traffic,
    controller,
    mapOptions,
    onMapCreated,
    showRoutes,
    selectRouteLine,
    focusMap: () => drawn.focusMap(),
    toggleTraffic,
  };
}
