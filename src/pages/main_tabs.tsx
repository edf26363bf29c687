import type { ComponentType } from 'react';
import { MyTab } from './my/my';
import { LearnTab } from './learn/learn_tab';
import { NavigationTab } from './navigation/tab/navigation_tab';
import { TravelTab } from './travel/travel_tab';
import { WeatherIconView } from '../components/weather_icon';
import { useStore } from '../store/provider';
import { Notifications } from '../store/notifications';
import { getWeatherIcon, Weather } from '../store/weather';
import styles from './main_tabs.module.css';

/** A tab whose screens are not built yet: its name, and what the stores already know. */
function TabPlaceholder({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <section className={styles.tab} data-testid={`tab-${name}`}>
      <div className={styles.name}>{name}</div>
      {children}
    </section>
  );
}

/** The local weather as the home tab will show it. */
function WeatherLine() {
  const result = useStore(Weather).result;
  if (!result?.now) return null;
  const { location, now } = result;
  return (
    <div className={styles.weather} data-testid="home-weather">
      <WeatherIconView icon={getWeatherIcon(now.text)} size={20} />
      <span>
        {[location?.city, location?.name].filter(Boolean).join(' ')} {now.text} {now.temp}°C
      </span>
    </div>
  );
}

/** The count of unread messages, as the home tab's message bell will show it. */
function UnreadLine() {
  const unread = useStore(Notifications).unreadCount;
  return (
    <div className={styles.weather} data-testid="home-unread">
      未读消息 {unread}
    </div>
  );
}

export function HomeTab() {
  return (
    <TabPlaceholder name="首页">
      <WeatherLine />
      <UnreadLine />
    </TabPlaceholder>
  );
}

/** The main page's tabs in bar order, and whether each keeps its state while another is shown. */
export const MAIN_TABS: readonly { component: ComponentType; keepAlive: boolean }[] = [
  { component: HomeTab, keepAlive: true },
  { component: NavigationTab, keepAlive: true },
  { component: TravelTab, keepAlive: true },
  { component: LearnTab, keepAlive: false },
  { component: MyTab, keepAlive: false },
];
