import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fetchDrivingPlan } from '@/api/travel';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { latLngText } from '@/common/nimap_api';
import { dismissLoading, showLoading } from '@/common/toast';
import { followFixes, quiet } from '@/components/map_page';
import type { DrivingRoute } from '@/models/driving_route/driving_route';
import { SearchResult } from '@/models/search_result';
import { OraCoordinate } from '@/packages/ora_base';
import type { OraMapController } from '@/packages/ora_map';
import type { NimboLocation } from '@/packages/oralocation';
import { useBuildContext } from '@/router';
import { usePageNavigator } from '@/router/page_navigator';
import { pickPlaceOrNull } from '../../common/location_search/page_location_search';
import { ChoiceMap, choiceMapOptions } from './choice_map';
import { PickRouteResult, ROUTE_CONTRACT_TEXT } from './pick_route_result';

const FOLLOW_MS = 300;

export interface RouteSession {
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

/** The choice saved: both places with their positions, and the route. */
function choiceOf(
  from: SearchResult | null,
  to: SearchResult | null,
  route: DrivingRoute | undefined,
): PickRouteResult | null {
  if (!from?.location || !to?.location || !route) return null;
  return new PickRouteResult(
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

/**
 * The route choice's state: the two places, the routes planned for them (only the latest
 * plan counts), the route chosen, and the choice saved into the session.
 */
export function useRouteChoice(session: RouteSession) {
  const nav = usePageNavigator();
  const context = useBuildContext();
  const [[start, end], setPlacesState] = useState(() => placesOf(session.initial));
  const [routes, setRoutes] = useState<DrivingRoute[] | null>(null);
  const [index, setIndex] = useState(0);
  /** The routes shown were planned for the places now set (a change hides them until its plan). */
  const [current, setCurrent] = useState(false);

  const places = useRef<[SearchResult | null, SearchResult | null]>([start, end]);
  const shown = useRef<{ routes: DrivingRoute[] | null; index: number }>({ routes: null, index: 0 });
  /** Only the latest plan's answer counts. */
  const planSeq = useRef(0);
  const alive = useRef(true);
  const saved = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const [map] = useState(
    () =>
      new ChoiceMap(
        () => ({
          view: pageRef.current?.getBoundingClientRect(),
          top: topRef.current?.getBoundingClientRect(),
        }),
        () => alive.current,
      ),
  );
  const drawShown = () => map.draw(shown.current.routes?.[shown.current.index]);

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
        drawShown();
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
      const c = map.controller;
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

  const [mapOptions] = useState(choiceMapOptions);

  const pickPlace = async (isEnd: boolean) => {
    const picked = await pickPlaceOrNull(context);
    if (!picked || !alive.current) return;
    const [from, to] = places.current;
    setPlaces(isEnd ? [from, picked] : [picked, to]);
  };

  const confirm = () => {
    if (saved.current) return;
    saved.current = true;
    const [from, to] = places.current;
    const choice = choiceOf(from, to, shown.current.routes?.[shown.current.index]);
    if (choice) session.result = choice;
    nav?.pop();
  };

  const onMapCreated = (c: OraMapController) => {
    map.controller = c;
    // Start and end have markers of their own, but the driver's own position stays shown.
    quiet(c.showUserLocation(true));
    const user = MyLocation._getInstance().userLocation;
    if (user) quiet(c.updateLocationData(user));
    drawShown();
  };

  const choose = (i: number) => {
    shown.current = { routes, index: i };
    setIndex(i);
    drawShown();
  };

  return {
    pageRef,
    topRef,
    start,
    end,
    routes,
    index,
    current,
    mapOptions,
    onMapCreated,
    pickPlace,
    swap: () => setPlaces([places.current[1], places.current[0]]),
    choose,
    confirm,
    leave: () => nav?.maybePop(),
  };
}
