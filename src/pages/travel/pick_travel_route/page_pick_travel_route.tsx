import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fetchDrivingPlan } from '../../../api/travel';
import { MyLocation } from '../../../common/location';
import { debugLog } from '../../../common/log';
import { latLngText } from '../../../common/nimap_api';
import { isPickCancel, PickCancelled } from '../../../common/pick_cancel';
import { dismissLoading, showLoading } from '../../../common/toast';
import { getVisibleMapRect } from '../../../common/utils';
import { BackIcon } from '../../../components/app_bar';
import { MapLogo } from '../../../components/labels';
import {
  devicePixelRatio,
  fitInsets,
  followFixes,
  mapPadding,
  mapPageStyles,
  mapUnit,
  PageMap,
  quiet,
} from '../../../components/map_page';
import type { DrivingRoute } from '../../../models/driving_route/driving_route';
import { OraCoordinate, OraCoordinateBounds } from '../../../packages/ora_base';
import { OraMapController, OraMapOptions, OraMarker, OraPolyline } from '../../../packages/ora_map';
import type { NimboLocation } from '../../../packages/oralocation';
import { isIOS } from '../../../platform/registry';
import { to, useBuildContext, type BuildContext } from '../../../router';
import { usePageNavigator } from '../../../router/page_navigator';
import { LocationSearch } from '../../common/location_search/page_location_search';
import { SearchResult } from '../../../models/search_result';
import { PickRouteResult, ROUTE_CONTRACT_TEXT } from './pick_route_result';
import { Legend, PlaceInput, RoutePicker } from './route_parts';
import { ROUTE_TEXTURES, routeLine } from './route_path';
import { boundsWithBubbleRoom } from './bubble_room';
import { renderStationBubble, stationBubbleText, type StationBubble } from './station_bubble';
import styles from './pick_travel_route.module.css';

export const ICON_START = 'assets/images/icon_start.png';
export const ICON_END = 'assets/images/icon_end.png';
export const ICON_STATION = 'assets/images/icon_station.png';
const MARKER_SCALE = 1.5;
const FOLLOW_MS = 300;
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

interface RouteSession {
  initial: PickRouteResult | null;
  result: PickRouteResult | null;
}

function placesOf(initial: PickRouteResult | null): [SearchResult | null, SearchResult | null] {
  const i = initial;
  const known = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
  if (
    !i?.startName ||
    !i.endName ||
    !known(i.startLat) ||
    !known(i.startLng) ||
    !known(i.endLat) ||
    !known(i.endLng)
  )
    return [null, null];
  return [
    new SearchResult(i.startName, new OraCoordinate(i.startLat, i.startLng)),
    new SearchResult(i.endName, new OraCoordinate(i.endLat, i.endLng)),
  ];
}

/** The full-screen map on which a booking's start, end and route are chosen. */
export function PickTravelRoute({ session }: { session: RouteSession }) {
  const nav = usePageNavigator();
  const context = useBuildContext();
  const [[start, end], setPlacesState] = useState(() => placesOf(session.initial));
  const [routes, setRoutes] = useState<DrivingRoute[] | null>(null);
  const [index, setIndex] = useState(0);
  /** The routes shown were planned for the places now set (a change hides them until its plan). */
  const [current, setCurrent] = useState(false);

  const places = useRef<[SearchResult | null, SearchResult | null]>([start, end]);
  const controller = useRef<OraMapController | null>(null);
  const polyline = useRef<OraPolyline | null>(null);
  const shown = useRef<{ routes: DrivingRoute[] | null; index: number }>({ routes: null, index: 0 });
  /** Only the latest plan's answer counts. */
  const planSeq = useRef(0);
  /** A bubble rendered for an earlier drawing is dropped. */
  const drawSeq = useRef(0);
  const alive = useRef(true);
  const saved = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);

  /** The route's box, widened where the station's bubble needs the room to show whole. */
  const withBubbleRoom = (bounds: OraCoordinateBounds, station: OraCoordinate, bubble: StationBubble) => {
    const view = pageRef.current?.getBoundingClientRect();
    const top = topRef.current?.getBoundingClientRect();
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
  };

  const draw = () => {
    const c = controller.current;
    const { routes: list, index: i } = shown.current;
    const route = list?.[i];
    if (!c || !route) return;
    const seq = ++drawSeq.current;
    quiet(c.cleanAllMarkers());
    if (polyline.current) quiet(c.removeOverlay(polyline.current.id));
    polyline.current = null;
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
      polyline.current = p;
      quiet(c.addPolyline(p));
      const bounds = getVisibleMapRect(line.coordinates);
      quiet(
        c.setVisibleMapRectWithPadding(
          stationAt && bubble ? withBubbleRoom(bounds, stationAt, bubble) : bounds,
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
      if (seq !== drawSeq.current || !alive.current) return;
      quiet(c.addMarker(OraMarker.iconData(stationAt, bytes)));
    });
  };

  const plan = () => {
    const [from, to] = places.current;
    if (!from?.location || !to?.location) return;
    const seq = ++planSeq.current;
    showLoading();
    fetchDrivingPlan({
      origin: latLngText(from.location.latitude, from.location.longitude),
      destination: latLngText(to.location.latitude, to.location.longitude),
    }).then(
      (answer) => {
        if (!alive.current || seq !== planSeq.current) return;
        dismissLoading();
        shown.current = { routes: answer, index: 0 };
        // On the screen before the drawing: the legend is part of what the bubble keeps clear of.
        flushSync(() => {
          setRoutes(answer);
          setIndex(0);
          setCurrent(true);
        });
        draw();
      },
      // The client has shown why; what is on the map stays, the panel stays hidden.
      (e: unknown) => debugLog('driving plan failed', e),
    );
  };

  const setPlaces = (next: [SearchResult | null, SearchResult | null]) => {
    places.current = next;
    setPlacesState(next);
    setCurrent(false);
    // An answer still on its way was planned for the old places: it no longer counts.
    planSeq.current++;
    if (next[0] && next[1]) plan();
    else dismissLoading();
  };

  useEffect(() => {
    alive.current = true;
    const service = MyLocation._getInstance();
    const onFix = (fix: NimboLocation | null) => {
      const c = controller.current;
      if (!fix || !c) return;
      const user = service.userLocation;
      if (user) quiet(c.updateLocationData(user));
      const coordinate = service.coordinate;
      if (coordinate && !shown.current.routes?.length) quiet(c.setCenterCoordinate(coordinate, FOLLOW_MS));
    };
    const stopFollowing = followFixes(service, onFix);
    if (places.current[0] && places.current[1]) plan();
    return () => {
      alive.current = false;
      stopFollowing();
      dismissLoading();
    };
    // Opening and closing only: the handlers read the page's refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [mapOptions] = useState(
    () =>
      new OraMapOptions({
        center: MyLocation._getInstance().coordinate,
        zoomLevel: 12,
        showZoomControl: true,
        showMapScaleBar: true,
        mapPadding: mapPadding({ left: MAP_PADDING, top: 0, right: MAP_PADDING, bottom: MAP_PADDING }),
      }),
  );

  const pickPlace = async (isEnd: boolean) => {
    let picked: SearchResult;
    try {
      picked = await LocationSearch.pick(context);
    } catch (e) {
      if (!isPickCancel(e)) debugLog('place pick failed', e);
      return;
    }
    if (!alive.current) return;
    const [from, to] = places.current;
    setPlaces(isEnd ? [from, picked] : [picked, to]);
  };

  const confirm = () => {
    if (saved.current) return;
    saved.current = true;
    const [from, to] = places.current;
    const route = shown.current.routes?.[shown.current.index];
    if (from?.location && to?.location && route) {
      session.result = new PickRouteResult(
        route.include_weather_road ?? null,
        from.name ?? null,
        from.location.longitude,
        from.location.latitude,
        to.name ?? null,
        to.location.longitude,
        to.location.latitude,
        ROUTE_CONTRACT_TEXT,
        typeof route.relation_id === 'number' ? Math.trunc(route.relation_id) : null,
        route.relation_name ?? null,
      );
    }
    nav?.pop();
  };

  return (
    <div className={mapPageStyles.page} ref={pageRef}>
      <PageMap
        options={mapOptions}
        onMapCreated={(c) => {
          controller.current = c;
          // Start and end have markers of their own, but the driver's own position stays shown.
          quiet(c.showUserLocation(true));
          const user = MyLocation._getInstance().userLocation;
          if (user) quiet(c.updateLocationData(user));
          draw();
        }}
      />
      <div className={styles.logoLayer}>
        <MapLogo />
      </div>
      <div className={styles.top} ref={topRef}>
        <div className={styles.card}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="返回"
            onClick={() => nav?.maybePop()}
          >
            <BackIcon />
          </button>
          <div className={styles.places}>
            <PlaceInput isEnd={false} name={start?.name} onTap={() => void pickPlace(false)} />
            <div role="separator" style={{ borderTop: '0.5px solid #E6E8EC', marginLeft: 24 }} />
            <PlaceInput isEnd name={end?.name} onTap={() => void pickPlace(true)} />
          </div>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="交换起终点"
            onClick={() => setPlaces([places.current[1], places.current[0]])}
          >
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M8 20V5M8 5 4.5 8.5M8 5l3.5 3.5M16 4v15m0 0-3.5-3.5M16 19l3.5-3.5"
                fill="none"
                stroke="#6B748F"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
        {routes !== null ? <Legend /> : null}
      </div>
      {current && routes && routes.length > 0 ? (
        <RoutePicker
          index={index}
          routes={routes}
          onChange={(i) => {
            shown.current = { routes, index: i };
            setIndex(i);
            draw();
          }}
          onSave={confirm}
        />
      ) : null}
    </div>
  );
}

/**
 * Opens the route choice, starting from the given choice when it names both places.
 * Answers the choice on "保存"; fails with "cancel" when the page is left without one, or
 * saved without both places.
 */
PickTravelRoute.pick = async function pick(
  context: BuildContext,
  initial: PickRouteResult | null,
): Promise<PickRouteResult> {
  const session: RouteSession = { initial, result: null };
  await to(context, () => <PickTravelRoute session={session} />);
  if (!session.result) throw new PickCancelled();
  return session.result;
};
