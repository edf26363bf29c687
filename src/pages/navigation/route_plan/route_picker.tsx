/*
 * Shows the planned routes as a row of cards above the button that starts the drive. Nothing here
 * keeps state: the chosen index comes in from the parent, and a tap hands the card's index back
 * through `onSelect`. The card changes its look only when the parent passes the new index down.
 */
import { fromatSeconds } from '@/common/format';
import { C } from '@/common/theme';
import { Tag } from '@/components/labels';
import { LargeButton } from '@/components/large_button';
import type { NbDrivingRoute } from '@/models/nimbo_driving_route/nb_driving_route';
import styles from './route_plan.module.css';
import { FitWidth, TrafficLightIcon } from '@/components/route_figures';

/**
 * Missing, NaN and infinite figures count as 0, and fractions are cut off, so a card can be drawn
 * from an incomplete route.
 */
const asInt = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Kilometres with one decimal of a distance in metres. */
export function kilometres(metres: number | undefined): string {
  // 12345 metres becomes 12.345 and shows as "12.3公里"; a missing distance shows as "0.0公里".
  return `${(asInt(metres) / 1000).toFixed(1)}公里`;
}

/**
 * The label gives screen readers the meaning of the bare number that follows the icon.
 */
function YenIcon({ color }: { color: string }) {
  return (
    <svg width="11" height="11" viewBox="0 0 24 24" aria-label="收费">
      <path
        d="M6 3l6 8 6-8M12 11v10M7 12h10M7 16h10"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface LineItemProps {
  selected: boolean;
  /**
   * Position in the routes list; it is what `onTap` receives.
   */
  index: number;
  route: NbDrivingRoute;
  onTap: (index: number) => void;
}

/** One route card: its duration, distance, toll and traffic lights, and its label. */
export function LineItem({ selected, index, route, onTap }: LineItemProps) {
  // The chosen card is blue throughout, while the others show their duration in a different grey
  // from the remaining figures.
  const main = selected ? C.blue : C.text2;
  const rest = selected ? C.blue : C.text4;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.line} ${selected ? styles.lineSelected : ''}`}
      onClick={() => onTap(index)}
    >
      <span className={styles.duration} style={{ color: main }}>
        {fromatSeconds(asInt(route.duration))}
      </span>
      <FitWidth className={styles.figures}>
        <span style={{ color: rest }}>{kilometres(route.distance)}</span>
        <YenIcon color={rest} />
        <span style={{ color: rest }}>{route.toll ?? 0}</span>
        <TrafficLightIcon color={rest} size={11} />
        <span style={{ color: rest }}>{asInt(route.traffic_light)}</span>
      </FitWidth>
      {route.tag ? <Tag text={route.tag} color={rest} fontSize={11} /> : <span className={styles.noTag} />}
    </button>
  );
}

export interface RoutePickerProps {
  index: number;
  routes: NbDrivingRoute[] | null;
  onSelect: (index: number) => void;
  onNavigate?: () => void;
  onSimulate?: () => void;
}

/** The bottom panel: one card per route and "开始导航" (a long press simulates the drive). */
export function RoutePicker({ index, routes, onSelect, onNavigate, onSimulate }: RoutePickerProps) {
  // Null means nothing has been planned, so the panel is left out. An empty list would still draw
  // the button, so the page mounts the panel only when there is a route.
  if (!routes) return null;
  return (
    <div className={styles.bottom}>
      <div className={styles.lines} role="radiogroup" aria-label="路线">
        {routes.map((route, i) => (
          <LineItem key={i} selected={i === index} index={i} route={route} onTap={onSelect} />
        ))}
      </div>
      <LargeButton text="开始导航" onPressed={onNavigate ?? null} onLongPress={onSimulate ?? null} />
    </div>
  );
}
