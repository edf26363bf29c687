/*
 * Draws the controls that lie over the route map: a card at the top for the two places and a panel
 * at the bottom for the planned routes. The components hold no state; places, routes and the
 * chosen index come in as props, and taps go out through callbacks. In the page those callbacks
 * lead to useRouteChoice, whose new state comes back as the next props. A route is known by its
 * position in the list: RoutePicker compares that index to mark a card, LineItem reports it when
 * tapped, and the notice is taken from the route at that position.
 */
import type { Ref } from 'react';
import { formatSecondDuration } from '@/common/format';
import { C, withAlpha } from '@/common/theme';
import { BackIcon } from '@/components/app_bar';
import { LargeButton } from '@/components/large_button';
import type { SearchResult } from '@/models/search_result';
import type { DrivingRoute } from '@/models/driving_route/driving_route';
import { weatherNotice, wholeKilometres } from './route_path';
import styles from './pick_travel_route.module.css';
import { FitWidth, TrafficLightIcon } from '@/components/route_figures';

export const START_HINT = '请选择起点';
export const END_HINT = '请选择终点';
export const WEATHER_TAG = '准天候通行路段';
export const ORDINARY_TAG = '普通路段 可预约';

/**
 * A missing name and an empty one both count as no place chosen, because the component only tests
 * whether the name is truthy.
 */
export interface PlaceInputProps {
  isEnd: boolean;
  name?: string | null;
  onTap: () => void;
}

/** One place row of the top card: a blue (start) or red (end) dot and the name or its hint. */
export function PlaceInput({ isEnd, name, onTap }: PlaceInputProps) {
  const hint = isEnd ? END_HINT : START_HINT;
  // The dot tells start from end by colour alone, so the label says it in words: "起点" or "终点" goes
  // before a name, while the hint already contains the word.
  return (
    <button
      type="button"
      className={styles.place}
      aria-label={name ? `${isEnd ? '终点' : '起点'} ${name}` : hint}
      onClick={onTap}
    >
      <span className={styles.dot} style={{ background: isEnd ? C.red : C.blue }} />
      <span className={`${styles.placeName} ${name ? '' : styles.hint}`}>{name || hint}</span>
    </button>
  );
}

export interface TopCardProps {
  /**
   * useRouteChoice reads this element's rectangle for the map drawing. The legend lies inside the
   * element, so the rectangle changes once the legend appears.
   */
  ref: Ref<HTMLDivElement>;
  start: SearchResult | null;
  end: SearchResult | null;
  /** Shown once routes have been planned. */
  legend: boolean;
  onBack: () => void;
  /**
   * True asks for the end and false for the start; each row passes its own fixed value.
   */
  onPick: (isEnd: boolean) => void;
  onSwap: () => void;
}

/** The card over the map: back, the start and end rows, the swap button, and the legend below. */
export function TopCard({ ref, start, end, legend, onBack, onPick, onSwap }: TopCardProps) {
  return (
    <div className={styles.top} ref={ref}>
      <div className={styles.card}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
          <BackIcon />
        </button>
        <div className={styles.places}>
          <PlaceInput isEnd={false} name={start?.name} onTap={() => onPick(false)} />
          <div role="separator" style={{ borderTop: '0.5px solid #E6E8EC', marginLeft: 24 }} />
          <PlaceInput isEnd name={end?.name} onTap={() => onPick(true)} />
        </div>
        <button type="button" className={styles.iconButton} aria-label="交换起终点" onClick={onSwap}>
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
      {legend ? <Legend /> : null}
    </div>
  );
}

/** A 13 by 6 bar of one colour. */
export function LegendIcon({ color }: { color: string }) {
  return (
    <span style={{ display: 'inline-block', width: 13, height: 6, borderRadius: 3, background: color }} />
  );
}

export function Legend() {
  return (
    <div className={styles.legend} aria-label="图例">
      <span className={styles.legendRow}>
        <LegendIcon color={C.blue} />
        规划路线
      </span>
      <span className={styles.legendRow}>
        <LegendIcon color={C.red} />
        准全天候出行路段
      </span>
    </div>
  );
}

export interface LineItemProps {
  selected: boolean;
  index: number;
  route: DrivingRoute;
  /**
   * Receives the card's own index, so RoutePicker can hand the same onChange to every card.
   */
  onTap: (index: number) => void;
}

/** One route card: duration, whole kilometres and traffic lights, and its kind. */
export function LineItem({ selected, index, route, onTap }: LineItemProps) {
  // The duration takes the first colour, the distance and the light count the second; the two
  // differ only while the card is not chosen.
  const main = selected ? C.blue : C.text2;
  const rest = selected ? C.blue : C.text4;
  // Null or a missing flag gives the ordinary tag. RoutePicker makes the same test for its notice,
  // so the two agree for the chosen route.
  const weather = route.include_weather_road === true;
  // Missing figures count as 0. The duration loses its fraction before it is formatted: 3599.9
  // becomes 3599, which reads "59分" and not a full hour. A distance of 12999 likewise reads
  // "12公里".
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.line} ${selected ? styles.lineSelected : ''}`}
      onClick={() => onTap(index)}
    >
      <span className={styles.duration} style={{ color: main }}>
        {formatSecondDuration(Math.trunc(route.duration ?? 0))}
      </span>
      <FitWidth className={styles.figures}>
        <span style={{ color: rest }}>{wholeKilometres(route.distance ?? 0)}</span>
        <TrafficLightIcon color={rest} size={12} />
        <span style={{ color: rest }}>{route.traffic_light ?? 0}</span>
      </FitWidth>
      <span
        className={styles.tag}
        style={
          weather
            ? { color: C.red, background: withAlpha(C.red, 26) }
            : { color: C.blue, background: withAlpha(C.blue, 26) }
        }
      >
        {weather ? WEATHER_TAG : ORDINARY_TAG}
      </span>
    </button>
  );
}

export interface RoutePickerProps {
  index: number;
  routes: DrivingRoute[];
  onChange: (index: number) => void;
  onSave: () => void;
}

/** The bottom panel: the weather notice of the chosen route, the route cards and "保存". */
export function RoutePicker({ index, routes, onChange, onSave }: RoutePickerProps) {
  // Undefined when the index lies outside the list: the notice is then left out and no card is
  // marked, but the cards and "保存" still appear.
  const selected = routes[index];
  return (
    <div className={styles.bottom}>
      {selected?.include_weather_road === true ? (
        <div className={styles.notice} role="note">
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 2a6 6 0 0 0-6 6v4.5L4 16v1h16v-1l-2-3.5V8a6 6 0 0 0-6-6Zm-2.5 17a2.5 2.5 0 0 0 5 0Z"
              fill={C.blue}
            />
          </svg>
          <span style={{ color: C.text3 }}>{weatherNotice(selected)}</span>
        </div>
      ) : null}
      <div className={styles.panel}>
        <div className={styles.lines} role="radiogroup" aria-label="路线">
          {routes.map((route, i) => (
            <LineItem key={i} selected={i === index} index={i} route={route} onTap={onChange} />
          ))}
        </div>
        <LargeButton text="保存" onPressed={onSave} />
      </div>
    </div>
  );
}
