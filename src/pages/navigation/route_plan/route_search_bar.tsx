import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../../common/log';
import { latLngText, NimapApi } from '../../../common/nimap_api';
import { isPickCancel } from '../../../common/pick_cancel';
import { C } from '../../../common/theme';
import { showLoading, showToast } from '../../../common/toast';
import { toDividerList } from '../../../common/utils';
import type { NbDrivingRoute } from '../../../models/nimbo_driving_route/nb_driving_route';
import { useBuildContext } from '../../../router';
import { usePageNavigator } from '../../../router/page_navigator';
import { LocationSearch } from '../../common/location_search/page_location_search';
import type { SearchResult } from '../../../models/search_result';
import styles from './route_plan.module.css';

export const MAX_WAYPOINTS = 3;
export const MSG_TOO_MANY_WAYPOINTS = '最多只能添加三个途经点';
const HINTS = ['起点', '途经点', '终点'] as const;
const DOT_COLORS = [C.blue, C.text6, C.red] as const;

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

export interface PlaceInputProps {
  /** 0 start, 1 waypoint, 2 end. */
  type: 0 | 1 | 2;
  name?: string | null;
  onTap: () => void;
  onClear: () => void;
}

function CloseIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke={C.text6} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function RemoveIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={C.text6} strokeWidth="1.8" />
      <path d="M8 12h8" stroke={C.text6} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** One place row: its dot, the name or the hint, and the control that clears it. */
export function PlaceInput({ type, name, onTap, onClear }: PlaceInputProps) {
  const waypoint = type === 1;
  const size = waypoint ? 6 : 8;
  const hint = `请输入${HINTS[type]}`;
  const clear = name ? <CloseIcon /> : waypoint ? <RemoveIcon /> : null;
  return (
    <div className={styles.placeRow}>
      <button
        type="button"
        className={styles.placeTap}
        aria-label={name ? `${HINTS[type]} ${name}` : hint}
        onClick={onTap}
      >
        <span
          className={styles.placeDot}
          style={{ width: size, height: size, background: DOT_COLORS[type] }}
        />
        <span className={styles.placeName} style={{ color: name ? C.text2 : C.text6 }}>
          {name || hint}
        </span>
      </button>
      {clear ? (
        <button
          type="button"
          className={styles.placeClear}
          aria-label={name ? `清除${HINTS[type]}` : '删除途经点'}
          onClick={onClear}
        >
          {clear}
        </button>
      ) : null}
    </div>
  );
}

export function _IconButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

const iconProps = { width: 20, height: 20, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
const stroke = {
  fill: 'none',
  stroke: C.text4,
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The planning request for these places: "lat,lng" texts, the waypoints joined by "|". */
export function planQuery(
  start: SearchResult | null | undefined,
  end: SearchResult | null | undefined,
  waypoints: readonly (SearchResult | null)[],
): { origin: string; destination: string; waypoints: string } | null {
  if (!start?.location || !end?.location) return null;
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

/** The card of start, waypoints and end; it plans whenever they or the plate change. */
export function RouteSearchBar({
  start: startParam,
  end: endParam,
  plateNumber,
  onChange,
}: RouteSearchBarProps) {
  const context = useBuildContext();
  const nav = usePageNavigator();
  const [, rebuild] = useState(0);
  const [restriction, setRestriction] = useState<string | null>(null);
  const s = useRef({
    start: startParam ?? null,
    end: endParam ?? null,
    waypoints: [] as (SearchResult | null)[],
    routes: [] as NbDrivingRoute[] | null,
  });
  const plate = useRef(plateNumber ?? null);
  const lastPlate = useRef<string | null | undefined>(undefined);
  const alive = useRef(true);
  const change = useRef(onChange);
  change.current = onChange;
  const refresh = () => rebuild((n) => n + 1);

  const callChange = () => {
    const { start, end, waypoints, routes } = s.current;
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
    if (!alive.current) return;
    s.current.routes = answer.routes ?? [];
    setRestriction(answer.restriction ?? null);
    refresh();
    callChange();
  };

  // The plate is compared with the one of the last plan in a ref, so a second render of the same
  // plate (StrictMode, an unrelated rebuild) never plans again; the first pass is the start-up plan.
  plate.current = plateNumber ?? null;
  useEffect(() => {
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
    let picked: SearchResult;
    try {
      picked = await LocationSearch.pick(context);
    } catch (e) {
      if (!isPickCancel(e)) debugLog('place pick failed', e);
      return;
    }
    if (!alive.current) return;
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
  return (
    <div className={styles.searchBar}>
      <div className={styles.searchCard}>
        <_IconButton
          label="返回"
          onTap={() => nav?.maybePop()}
          icon={
            <svg {...iconProps}>
              <path d="M15 5l-7 7 7 7" {...stroke} />
            </svg>
          }
        />
        <div className={styles.places}>
          {toDividerList([
            <PlaceInput
              key="start"
              type={0}
              name={start?.name}
              onTap={() => void pick((p) => (s.current.start = p))}
              onClear={() => clearEnd('start')}
            />,
            ...waypoints.map((w, i) => (
              <PlaceInput
                key={`w${i}`}
                type={1}
                name={w?.name}
                onTap={() => void pick((p) => (s.current.waypoints[i] = p))}
                onClear={() => clearWaypoint(i)}
              />
            )),
            <PlaceInput
              key="end"
              type={2}
              name={end?.name}
              onTap={() => void pick((p) => (s.current.end = p))}
              onClear={() => clearEnd('end')}
            />,
          ])}
        </div>
        <_IconButton
          label="添加途经点"
          onTap={addPoint}
          icon={
            <svg {...iconProps}>
              <circle cx="12" cy="12" r="9" {...stroke} />
              <path d="M12 8v8M8 12h8" {...stroke} />
            </svg>
          }
        />
        <_IconButton
          label="交换起终点"
          onTap={exchange}
          icon={
            <svg {...iconProps}>
              <path d="M8 20V5M8 5 4.5 8.5M8 5l3.5 3.5M16 4v15m0 0-3.5-3.5M16 19l3.5-3.5" {...stroke} />
            </svg>
          }
        />
      </div>
      {restriction ? (
        <div className={styles.restriction} role="note">
          {restriction}
        </div>
      ) : null}
    </div>
  );
}
