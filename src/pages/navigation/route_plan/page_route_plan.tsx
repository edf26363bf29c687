import { useCallback, useEffect, useRef, useState } from 'react';
import { reportNavigation, LOCATION_REPORT_PATH } from '../../../api/navigation';
import { hostChannel } from '../../../common/host_channel';
import { MyLocation } from '../../../common/location';
import { debugLog } from '../../../common/log';
import { settings } from '../../../common/settings';
import { MapLogo } from '../../../components/labels';
import {
  androidMapPadding,
  fitInsets,
  fitMapTo,
  followFixes,
  mapPageStyles,
  mapUnit,
  PageMap,
  quiet,
  trafficOptions,
} from '../../../components/map_page';
import type { NbDrivingRoute } from '../../../models/nimbo_driving_route/nb_driving_route';
import { OraCoordinate } from '../../../packages/ora_base';
import { OraMapController, OraMapOptions, OraMarker, OraPolyline } from '../../../packages/ora_map';
import { OraLineCapType } from '../../../packages/ora_base/ora_enums';
import type { NimboLocation } from '../../../packages/oralocation';
import { isIOS } from '../../../platform/registry';
import { showModalBottomSheet, useBuildContext } from '../../../router';
import type { PageArgs } from '../../../router/page_args';
import { Account } from '../../../store/account';
import { AfterFirstLoad } from '../../../store/first_load';
import { Vehicles } from '../../../store/vehicles';
import { SearchResult } from '../../../models/search_result';
import { MapControls } from '../map_controls';
import { MapButton } from './map_button';
import { RoutePicker } from './route_picker';
import {
  ICON_END,
  ICON_START,
  ICON_WAYPOINT,
  OTHER_TEXTURES,
  SELECTED_TEXTURES,
  trafficLine,
} from './route_lines';
import { RouteSearchBar } from './route_search_bar';
import { TrafficRestriction } from './traffic_restriction';
import { naviArguments, naviReport, resultExtra, type NaviAnswer } from './navi';
import styles from './route_plan.module.css';

const MARKER = { scaleX: 1.5, scaleY: 1.5 };

/** Room around a fitted route: below the search bar, above the route cards. */
const ROUTE_FIT = {
  ios: { left: 0, top: 60, right: 0, bottom: 70 },
  android: { left: 20, top: 120, right: 20, bottom: 280 },
};

function readPoints(points: PageArgs['PageRoutePlan']['points']): [SearchResult | null, SearchResult | null] {
  const [a, b] = (points ?? []) as unknown[];
  const asResult = (p: unknown): SearchResult | null => {
    if (p instanceof SearchResult) return p;
    // A place handed over in an address's extra value is a plain {name, location} record.
    const r = p as { name?: unknown; location?: { latitude?: unknown; longitude?: unknown } } | null;
    const lat = r?.location?.latitude;
    const lng = r?.location?.longitude;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    return new SearchResult(typeof r?.name === 'string' ? r.name : undefined, new OraCoordinate(lat, lng));
  };
  return [asResult(a), asResult(b)];
}

/**
 * Drawing a route and choosing it for navigation. Its restriction avoidance starts from the
 * user's vehicles, so opened from its address it first waits for them.
 */
export function PageRoutePlan(args: PageArgs['PageRoutePlan']) {
  return (
    <AfterFirstLoad lists={[Vehicles]} waiting={<div className={mapPageStyles.page} />}>
      <RoutePlan {...args} />
    </AfterFirstLoad>
  );
}

function RoutePlan({ plateNumber: platePara, appointId, points: pointsPara }: PageArgs['PageRoutePlan']) {
  const context = useBuildContext();
  const myLocation = MyLocation._getInstance();
  // Opened before the first fix (from its address), the map goes there once it comes, as
  // it would have opened there.
  const centred = useRef(myLocation.coordinate !== null);
  const [initialPoints] = useState(() => readPoints(pointsPara));
  const [routes, setRoutes] = useState<NbDrivingRoute[] | null>(null);
  const [routeNum, setRouteNum] = useState(0);
  const [traffic, setTraffic] = useState(false);
  const [controller, setController] = useState<OraMapController | null>(null);
  const [restriction, setRestriction] = useState(() => {
    const vehicles = context.read(Vehicles).list;
    const plate = platePara ?? vehicles[0]?.plate_number ?? null;
    const type = vehicles.find((v) => v.plate_number === plate)?.vehicle_type;
    return {
      enable: vehicles.length > 0,
      plateNumber: plate,
      vehicleType: typeof type === 'number' && Number.isFinite(type) ? Math.trunc(type) : null,
    };
  });

  // What the map was last drawn from: the map callbacks read it without a re-render.
  const s = useRef({
    routes: null as NbDrivingRoute[] | null,
    routeNum: 0,
    points: null as SearchResult[] | null,
    waypoints: null as SearchResult[] | null,
    controller: null as OraMapController | null,
    polylines: [] as OraPolyline[],
  });
  const navigating = useRef(false);
  const alive = useRef(true);

  const clearMap = () => {
    const { controller: c, polylines } = s.current;
    if (c) {
      quiet(c.cleanAllMarkers());
      for (const line of polylines) quiet(c.removeOverlay(line.id));
    }
    s.current.polylines = [];
  };

  const drawRouteLine = (route: NbDrivingRoute, selected: boolean): OraPolyline => {
    const line = trafficLine(route);
    const polyline = new OraPolyline({
      coordinates: line.coordinates,
      indexs: line.indexs,
      textures: [...(selected ? SELECTED_TEXTURES : OTHER_TEXTURES)],
      width: Math.trunc(8 * mapUnit()),
      lineCapType: OraLineCapType.LineCapRound,
      zIndex: selected ? 1 : 0,
    });
    s.current.polylines.push(polyline);
    return polyline;
  };

  const drawMarkers = () => {
    const { controller: c, points, waypoints } = s.current;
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
  };

  const focusMap = () => {
    const { controller: c, polylines, routeNum: i } = s.current;
    const line = polylines[i];
    // A route without points has nothing to fit: the device's position stands in for it.
    if (!line || line.coordinates.length === 0) {
      const at = myLocation.coordinate;
      if (at && c) quiet(c.setCenterCoordinate(at));
      return;
    }
    if (c) fitMapTo(c, line.coordinates, fitInsets(ROUTE_FIT));
  };

  const drawAllRouteLines = () => {
    clearMap();
    const { routes: list, routeNum: selected, controller: c } = s.current;
    if (!list) return;
    const lines = list.map((route, i) => drawRouteLine(route, i === selected));
    if (c) {
      lines.forEach((line, i) => i !== selected && quiet(c.addPolyline(line)));
      const top = lines[selected];
      if (top) quiet(c.addPolyline(top));
    }
    if (list.length === 0) return;
    drawMarkers();
    focusMap();
  };

  const selectRouteLine = (index: number) => {
    s.current.routeNum = index;
    setRouteNum(index);
    if (isIOS()) {
      drawAllRouteLines();
    } else {
      s.current.polylines.forEach((line, i) => {
        const on = i === index;
        quiet(line.updateZIndex(on ? 1 : 0));
        quiet(line.updateTextures([...(on ? SELECTED_TEXTURES : OTHER_TEXTURES)]));
      });
    }
    focusMap();
  };

  const centreOnFirstFix = useCallback(() => {
    const { controller: c, polylines } = s.current;
    const at = myLocation.coordinate;
    if (centred.current || !c || !at) return;
    centred.current = true;
    // Routes drawn meanwhile have been fitted; they keep the view.
    if (polylines.length === 0) quiet(c.setCenterCoordinate(at));
  }, [myLocation]);

  useEffect(() => {
    alive.current = true;
    const onFix = (fix: NimboLocation | null) => {
      const c = s.current.controller;
      const user = myLocation.userLocation;
      if (fix && c && user) quiet(c.updateLocationData(user));
      centreOnFirstFix();
    };
    const stopFollowing = followFixes(myLocation, onFix);
    return () => {
      alive.current = false;
      stopFollowing();
    };
  }, [myLocation, centreOnFirstFix]);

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
    const c = s.current.controller;
    if (c) quiet(c.updateMapOptions(trafficOptions(next)));
    setTraffic(next);
  };

  const showRestriction = () => {
    if (context.read(Account).userId === undefined) {
      void context.navigator.push('/signin');
      return;
    }
    void showModalBottomSheet({
      context,
      builder: () => (
        <TrafficRestriction
          enable={restriction.enable}
          plateNumber={restriction.plateNumber}
          vehicleType={restriction.vehicleType}
          onChange={(enable, plate, vehicleType) =>
            setRestriction({ enable, plateNumber: plate, vehicleType })
          }
        />
      ),
    });
  };

  const startNavi = (isSimulate: boolean) => {
    const { points, waypoints, routeNum: index } = s.current;
    const args = naviArguments({
      points,
      waypoints,
      plateNumber: restriction.plateNumber,
      isSimulate,
      routeNum: index,
      appointId: appointId ?? null,
      token: context.read(Account).token ?? null,
      reportUrl: settings().apiBaseUrl + LOCATION_REPORT_PATH,
    });
    // A second tap while the host drives would start another drive over this one.
    if (!args || !points || navigating.current) return;
    navigating.current = true;
    const userId = context.read(Account).userId ?? null;
    const report = (answer: NaviAnswer | null, isEnd: boolean) =>
      reportNavigation(naviReport(points, userId, appointId ?? null, answer, isEnd, Date.now()), isEnd).catch(
        (e: unknown) => debugLog('navigation report failed', e),
      );
    void report(null, false);
    hostChannel()
      .invokeMethod('navi', args)
      .then(
        (raw) => {
          navigating.current = false;
          const answer = raw && typeof raw === 'object' ? (raw as NaviAnswer) : null;
          if (answer?.isFinish === 'true' && alive.current)
            void context.navigator.pushReplacement('/navigation_result', resultExtra(answer, points));
          void report(answer, true);
        },
        (e: unknown) => {
          navigating.current = false;
          debugLog('navigation did not start', e);
        },
      );
  };

  return (
    <div className={mapPageStyles.page}>
      <PageMap
        options={mapOptions}
        onMapCreated={(c) => {
          quiet(c.showUserLocation(true));
          s.current.controller = c;
          setController(c);
          c.setMapOnClickedOverlayCallback((tapped) => {
            const index = s.current.polylines.findIndex((p) => p.id === tapped.id);
            if (index >= 0) selectRouteLine(index);
          });
          if (s.current.routes) drawAllRouteLines();
          centreOnFirstFix();
        }}
      />
      <MapLogo />
      <div className={styles.overlay}>
        <RouteSearchBar
          start={initialPoints[0]}
          end={initialPoints[1]}
          plateNumber={restriction.enable ? restriction.plateNumber : null}
          onChange={(list, points, waypoints) => {
            s.current.routes = list;
            s.current.points = points;
            s.current.waypoints = waypoints;
            s.current.routeNum = 0;
            setRoutes(list);
            setRouteNum(0);
            drawAllRouteLines();
          }}
        />
        <div className={styles.toggles}>
          <MapButton icon="traffic" label="路况" active={traffic} onTap={toggleTraffic} />
          <div className={styles.toggleDivider} />
          <MapButton icon="restriction" label="限行" active={restriction.enable} onTap={showRestriction} />
        </div>
        <div style={{ flex: 1 }} />
        <div className={styles.controls}>
          <MapControls controller={controller} myLocation={myLocation} onMyLocation={focusMap} />
        </div>
        {routes && routes.length > 0 ? (
          <RoutePicker
            index={routeNum}
            routes={routes}
            onSelect={selectRouteLine}
            onNavigate={() => startNavi(false)}
            onSimulate={() => startNavi(true)}
          />
        ) : null}
      </div>
    </div>
  );
}
