/*
 * Shows the places of a trip as editable rows, with buttons for going back, adding a waypoint and
 * swapping the ends. `useRouteSearch` holds the places and carries out each action; the components
 * here only display its values and pass taps on to it. When it returns a restriction text, that
 * appears as a note below the card.
 */
import type { ReactNode } from 'react';
import { C } from '@/common/theme';
import { toDividerList } from '@/common/utils';
import { usePageNavigator } from '@/router/page_navigator';
import { useRouteSearch, type RouteSearchBarProps } from './use_route_search';
import styles from './route_plan.module.css';

/**
 * Indexed by a row's `type`, as are the dot colours below, so the order of both lists must stay
 * start, waypoint, end.
 */
const HINTS = ['起点', '途经点', '终点'] as const;
const DOT_COLORS = [C.blue, C.text6, C.red] as const;

export interface PlaceInputProps {
  /** 0 start, 1 waypoint, 2 end. */
  type: 0 | 1 | 2;
  /**
   * Null, undefined and an empty string all count as unfilled and show the hint.
   */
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
  // A waypoint differs from the two ends in its smaller dot and in offering a control even while
  // it is empty.
  const waypoint = type === 1;
  const size = waypoint ? 6 : 8;
  // Type 2 gives "请输入终点". It is also the row's accessible label while no name is set.
  const hint = `请输入${HINTS[type]}`;
  // A filled row gets the cross and an empty waypoint the minus; an empty start or end gets null,
  // which leaves the button out. Both icons call the same `onClear`, so telling clearing from
  // removing is up to its owner.
  const clear = name ? <CloseIcon /> : waypoint ? <RemoveIcon /> : null;
  // The two buttons are siblings because HTML does not allow a button inside a button. It also
  // keeps a tap on the clear control from triggering `onTap`.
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

/**
 * The button has no visible text, so `label` is the only name a screen reader can give it.
 */
export function _IconButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/**
 * The drawings are hidden from screen readers because the button around them already carries the
 * label.
 */
const iconProps = { width: 20, height: 20, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
/**
 * Spread over each shape of the three button icons, so a change here restyles them together.
 */
const stroke = {
  fill: 'none',
  stroke: C.text4,
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The card of start, waypoints and end; it plans whenever they or the plate change. */
export function RouteSearchBar(props: RouteSearchBarProps) {
  // There may be no navigator, in which case the back button does nothing.
  const nav = usePageNavigator();
  const search = useRouteSearch(props);
  const { start, end, waypoints, restriction } = search;
  // Waypoints are keyed by position because an entry may still be empty and has nothing else to
  // identify it. When one is removed, the following places move up into its row; that works
  // because `PlaceInput` keeps no state of its own.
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
              onTap={search.pickStart}
              onClear={() => search.clearEnd('start')}
            />,
            ...waypoints.map((w, i) => (
              <PlaceInput
                key={`w${i}`}
                type={1}
                name={w?.name}
                onTap={() => search.pickWaypoint(i)}
                onClear={() => search.clearWaypoint(i)}
              />
            )),
            <PlaceInput
              key="end"
              type={2}
              name={end?.name}
              onTap={search.pickEnd}
              onClear={() => search.clearEnd('end')}
            />,
          ])}
        </div>
        <_IconButton
          label="添加途经点"
          onTap={search.addPoint}
          icon={
            <svg {...iconProps}>
              <circle cx="12" cy="12" r="9" {...stroke} />
              <path d="M12 8v8M8 12h8" {...stroke} />
            </svg>
          }
        />
        <_IconButton
          label="交换起终点"
          onTap={search.exchange}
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
