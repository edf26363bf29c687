/*
 * Keeps the places of a route search in one mutable ref and asks for a new driving route when they
 * change. The mutators write to that ref, redraw the card through `refresh`, and where a route can
 * have changed they start `plan`, which builds its query from the ref and hands the answer on
 * through `callChange`. Because `plan` reads the ref and not rendered state, a place must be
 * written before `plan` is called.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@/common/log';
import { latLngText, NimapApi } from '@/common/nimap_api';
import { showLoading, showToast } from '@/common/toast';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';
import type { SearchResult } from '@/models/search_result';
import { useBuildContext } from '@/router';
import { pickPlaceOrNull } from '../../common/location_search/page_location_search';

export const MAX_WAYPOINTS = 3;
export const MSG_TOO_MANY_WAYPOINTS = '最多只能添加三个途经点';

export type RoutesChange = (
  routes: NbDrivingRoute[] | null,
  points: SearchResult[],
  waypoints: SearchResult[],
) => void;

export interface RouteSearchBarProps {
  start?: SearchResult | null;
  end?: SearchResult | null;
  plateNumber?: string | null;
  onChange: RoutesChange;
}

/** The planning request for these places: "lat,lng" texts, the waypoints joined by "|". */
export function planQuery(
  start: SearchResult | null | undefined,
  end: SearchResult | null | undefined,
  waypoints: readonly (SearchResult | null)[],
): { origin: string; destination: string; waypoints: string } | null {
  // Null tells `plan` to send nothing, so one missing end leaves the drawn route and restriction
  // as they are.
  if (!start?.location || !end?.location) return null;
  // The assertion on `location` holds because both ends were checked above and the filter below
  // drops waypoints that are null or have no location.
  const text = (p: SearchResult) => latLngText(p.location!.latitude, p.location!.longitude);
  return {
    origin: text(start),
    destination: text(end),
    waypoints: waypoints
      .filter((w): w is SearchResult => Boolean(w?.location))
      .map(text)
      .join('|'),
  };
}

/**
 * The search card's places and what the card does with them: every change of a place or of
 * the plate plans again, and each plan (or a cleared end) is handed to `onChange`.
 */
export function useRouteSearch({
  start: startParam,
  end: endParam,
  plateNumber,
  onChange,
}: RouteSearchBarProps) {
  const context = useBuildContext();
  const [, rebuild] = useState(0);
  const [restriction, setRestriction] = useState<string | null>(null);
  const s = useRef({
    start: startParam ?? null,
    end: endParam ?? null,
    waypoints: [] as (SearchResult | null)[],
    routes: [] as NbDrivingRoute[] | null,
  });
  const plate = useRef(plateNumber ?? null);
  // Starts as undefined while `plate` is a string or null, so the first pass differs even without
  // a plate and the start-up plan runs.
  const lastPlate = useRef<string | null | undefined>(undefined);
  const alive = useRef(true);
  const change = useRef(onChange);
  // Renewed on each render, so an answer that arrives late reaches the current callback and not
  // the one from when the request began.
  change.current = onChange;
  const refresh = () => rebuild((n) => n + 1);

  const callChange = () => {
    const { start, end, waypoints, routes } = s.current;
    // Places are handed over only when both ends are set; clearing the start therefore reports
    // (null, [], []), whatever waypoints are still on the card.
    if (start && end)
      change.current(
        routes,
        [start, end],
        waypoints.filter((w): w is SearchResult => w !== null),
      );
    else change.current(routes, [], []);
  };

  const plan = async () => {
    const query = planQuery(s.current.start, s.current.end, s.current.waypoints);
    if (!query) return;
    showLoading();
    let answer;
    try {
      answer = await NimapApi.drivingRoute(query.origin, query.destination, query.waypoints, plate.current);
    } catch (e) {
      // A refusal has been toasted; what is drawn stays.
      debugLog('route planning failed', e);
      return;
    }
    // An answer that arrives after unmounting is dropped, so neither state nor the parent is
    // touched.
    if (!alive.current) return;
    // An answer without routes becomes an empty list, which stays distinct from the null that
    // `clearEnd` sets.
    s.current.routes = answer.routes ?? [];
    setRestriction(answer.restriction ?? null);
    refresh();
    callChange();
  };

  // The plate is compared with the one of the last plan in a ref, so a second render of the same
  // plate (StrictMode, an unrelated rebuild) never plans again; the first pass is the start-up plan.
  plate.current = plateNumber ?? null;
  // There is no dependency list, so this runs after every render and relies on the comparison to
  // stop early.
  useEffect(() => {
    // StrictMode runs the unmount cleanup once and then the effects again, so the flag has to be
    // raised here and not only at creation.
    alive.current = true;
    if (lastPlate.current === plate.current) return;
    lastPlate.current = plate.current;
    void plan();
  });
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const pick = async (set: (p: SearchResult) => void) => {
    const picked = await pickPlaceOrNull(context);
    if (!picked || !alive.current) return;
    set(picked);
    refresh();
    void plan();
  };

  const clearEnd = (which: 'start' | 'end') => {
    s.current[which] = null;
    s.current.routes = null;
    refresh();
    callChange();
  };

  const clearWaypoint = (i: number) => {
    const w = s.current.waypoints;
    // A filled row is only emptied, without planning; clearing the empty row removes it and plans.
    // With [A, B], clearing index 1 gives [A, null], and clearing it again gives [A].
    if (w[i] === null) {
      w.splice(i, 1);
      refresh();
      void plan();
    } else {
      w[i] = null;
      refresh();
    }
  };

  const addPoint = () => {
    // Rows still waiting for a place count too, so three empty rows already refuse a fourth.
    if (s.current.waypoints.length >= MAX_WAYPOINTS) {
      showToast(MSG_TOO_MANY_WAYPOINTS);
      return;
    }
    s.current.waypoints.push(null);
    refresh();
  };

  const exchange = () => {
    const { start, end } = s.current;
    s.current.start = end;
    s.current.end = start;
    refresh();
    void plan();
  };

  const { start, end, waypoints } = s.current;
  return {
    start,
    end,
    waypoints,
    restriction,
    pickStart: () => void pick((p) => (s.current.start = p)),
    pickEnd: () => void pick((p) => (s.current.end = p)),
    pickWaypoint: (i: number) => void pick((p) => (s.current.waypoints[i] = p)),
    clearEnd,
    clearWaypoint,
    addPoint,
    exchange,
  };
}
