/*
 * Shows the present weather and a row for each coming day, both read from the `Weather` store,
 * under a title taken from `MyLocation`. The first run of the page's effect asks the store to
 * update, and a refresh by the user asks again. The page keeps no copy of the result, so each
 * render draws whatever `weather.result` holds then. While there is no result the layout still
 * stands, with placeholders for the values and an empty forecast list.
 */
import { useEffect, useRef } from 'react';
import { MyLocation } from '@/common/location';
import { EasyRefresh } from '@/common/easy_refresh';
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { WeatherIconView } from '@/components/weather_icon';
import type { NbWeatherFuture } from '@/models/nimbo_weather/nb_weather_future';
import { useStore } from '@/store/provider';
import { getWeatherIcon, Weather } from '@/store/weather';
import styles from './page_weather.module.css';

/** The icon colour of clear weather; every other weather is drawn in `C.text5`. */
export const SUNNY_COLOR = '#FFC107';

/** A value the service left out shows as "-". */
const shown = (v: string | number | null | undefined): string =>
  v === undefined || v === null || v === '' ? '-' : String(v);

/**
 * The match is on the exact text, so a compound such as "晴转多云" or a missing text takes `C.text5`.
 */
const iconColor = (text: string | undefined) => (text === '晴' ? SUNNY_COLOR : C.text5);

/**
 * Hidden from screen readers, since the label beside it says the same in words.
 */
function DropIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3.5c3.2 4.2 6 7.6 6 10.8a6 6 0 0 1-12 0c0-3.2 2.8-6.6 6-10.8z" fill={C.blue} />
    </svg>
  );
}

function AirIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 8.5h11a3 3 0 1 0-3-3M3 12.5h15a3 3 0 1 1-3 3M3 16.5h7"
        fill="none"
        stroke={C.blue}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Each value falls back on its own: a low of 18 with no high reads "18--", the first dash being
 * the separator and the second the placeholder. Both the icon and its colour come from the daytime
 * text.
 */
function _Item({ item }: { item: NbWeatherFuture }) {
  return (
    <li className={styles.item}>
      <span style={{ color: C.text3 }}>{shown(item.week)}</span>
      <span style={{ color: iconColor(item.text_day), display: 'flex' }}>
        <WeatherIconView icon={getWeatherIcon(item.text_day)} size={26} />
      </span>
      <span className={styles.range}>
        {shown(item.low)}-{shown(item.high)}
        <span className={styles.celsius}>℃</span>
      </span>
      <span className={styles.wind}>
        {shown(item.wd_day)}
        {'  '}
        {shown(item.wc_day)}
      </span>
    </li>
  );
}

/** The weather now and the coming days in the user's district, as the `Weather` store holds it. */
export function PageWeather() {
  const weather = useStore(Weather);
  // Read directly rather than through `useStore`, so the title has the district known at the time
  // of a render; without a location it is empty.
  const myLocation = MyLocation._getInstance();
  // A ref rather than state: it outlives the repeated effect run, and setting it causes no render.
  const updated = useRef(false);

  useEffect(() => {
    // Once per page, not again when the effect is run twice in development.
    if (updated.current) return;
    // Set before the request starts, so a second run finds it true even while the first request is
    // under way.
    updated.current = true;
    void weather.update();
  }, [weather]);

  // Both reads tolerate a missing result: `now` is then undefined, which turns temperature, text
  // and humidity into "-", and the list maps over an empty array.
  const now = weather.result?.now;
  const forecasts = weather.result?.forecasts ?? [];
  return (
    <div className={styles.page}>
      <AppBar title={myLocation.location?.district ?? ''} />
      <div className={styles.body}>
        <EasyRefresh onRefresh={() => Weather.current.update()}>
          <div className={styles.content}>
            <div
              className={styles.icon}
              style={{ color: iconColor(now?.text) }}
              data-testid="weather-now-icon"
            >
              <WeatherIconView icon={getWeatherIcon(now?.text)} size={120} />
            </div>
            <div className={styles.now}>
              <span className={styles.temp}>{shown(now?.temp)}</span>
              <span className={`${styles.unit} ${styles.celsius}`}>℃</span>
              <span className={styles.text}>{shown(now?.text)}</span>
            </div>
            <div className={`${styles.card} ${styles.columns}`}>
              <div className={styles.column}>
                <span className={styles.label}>
                  <DropIcon />
                  湿度
                </span>
                <span className={styles.value}>{shown(now?.rh)} %</span>
              </div>
              <div className={styles.column}>
                <span className={styles.label}>
                  <AirIcon />
                  {now?.wind_dir ? now.wind_dir : '风向'}
                </span>
                <span className={styles.value}>{shown(now?.wind_class)}</span>
              </div>
            </div>
            <section className={styles.card} aria-label="5日天气预报">
              <h2 className={styles.heading}>5日天气预报</h2>
              <ul className={styles.forecasts}>
                {forecasts.map((f, i) => (
                  <_Item key={i} item={f} />
                ))}
              </ul>
            </section>
          </div>
        </EasyRefresh>
      </div>
    </div>
  );
}
