import type { ReactNode } from 'react';
import { EasyRefresh } from '@/common/easy_refresh';
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { WeatherIconView } from '@/components/weather_icon';
import { getWeatherIcon } from '@/store/weather_icons';
import { homeBodyKey } from './home_key';
import styles from './home.module.css';

/*
 * The home tab's look, apart from the stores and the navigator: the app draws it with its
 * stores' values, and the build draws the same components into the page's first screen.
 */

/** The temperature as the chip shows it: "-" while there is none. */
export function temperatureText(temp: number | null | undefined): string {
  return `${typeof temp === 'number' ? temp : '-'}°C`;
}

/** The weather chip: the icon of the conditions and the temperature (the default icon and "-°C" without them). */
export function WeatherChipView({
  text,
  temp,
  onTap,
}: {
  text?: string | null;
  temp?: number | null;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.chip} data-testid="home-weather" onClick={onTap}>
      <WeatherIconView icon={getWeatherIcon(text)} size={22} />
      <span className={styles.temp}>{temperatureText(temp)}</span>
    </button>
  );
}

function BellIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The message bell, under a badge with `unread` when there is one to show. */
export function MessageBellView({ unread, onTap }: { unread?: number | null; onTap?: () => void }) {
  return (
    <button type="button" className={styles.bell} aria-label="消息" data-testid="home-bell" onClick={onTap}>
      <BellIcon />
      {unread != null ? (
        <span className={styles.bellBadge} style={{ background: C.red }} data-testid="home-unread">
          {unread}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The tab: the blue band behind the app bar (the chip, the app's name and the bell) and the
 * body list of the counts panel, a 15 px gap, the service grid and the news area.
 */
export function HomeTabView({
  chip,
  bell,
  counts,
  apps,
  news,
  onRefresh,
}: {
  chip: ReactNode;
  bell: ReactNode;
  counts: ReactNode;
  apps: ReactNode;
  news: ReactNode;
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <section className={styles.tab} data-testid="tab-首页">
      <div
        className={styles.band}
        style={{ background: `linear-gradient(${C.blue}, rgba(0, 94, 239, 0))` }}
      />
      <AppBar transparent leading={chip} title="Roadlark" titleStyle={{ color: '#fff' }} actions={bell} />
      <div
        className={styles.body}
        ref={(el) => {
          homeBodyKey.current = el;
        }}
      >
        <EasyRefresh onRefresh={onRefresh}>
          {counts}
          <div style={{ height: 15 }} />
          {apps}
          {news}
        </EasyRefresh>
      </div>
    </section>
  );
}
