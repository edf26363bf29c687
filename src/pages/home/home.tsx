import { useEffect } from 'react';
import { introHomeController } from '../../common/consts';
import { EasyRefresh } from '../../common/easy_refresh';
import { MyLocation } from '../../common/location';
import { debugLog } from '../../common/log';
import { C } from '../../common/theme';
import { Upgrade } from '../../common/upgrade';
import { setTimeout as pause, startIntro } from '../../common/utils';
import { AppBar } from '../../components/app_bar';
import { WeatherIconView } from '../../components/weather_icon';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { Counts } from '../../store/counts';
import { Notifications } from '../../store/notifications';
import { useStore } from '../../store/provider';
import { getWeatherIcon, Weather } from '../../store/weather';
import { CommonApps } from './apps/common_apps';
import { CountsWidget } from './counts';
import { homeBodyKey } from './home_key';
import { News } from './news/news';
import styles from './home.module.css';

/** After the tab starts, the silent check for a newer version. */
export const UPGRADE_CHECK_DELAY_MS = 500;
/** How long a pull-down holds after both updates have started. */
export const HOME_REFRESH_PAUSE_MS = 2000;

/** The temperature as the chip shows it: "-" while there is none. */
export function temperatureText(temp: number | null | undefined): string {
  return `${typeof temp === 'number' ? temp : '-'}°C`;
}

function WeatherChip() {
  const context = useBuildContext();
  const now = useStore(Weather).result?.now;
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="home-weather"
      onClick={() => void context.navigator.push('/weather')}
    >
      <WeatherIconView icon={getWeatherIcon(now?.text)} size={22} />
      <span className={styles.temp}>{temperatureText(now?.temp)}</span>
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

/** The message bell: the unread count shows only for a signed-in user with an unread message. */
function MessageBell() {
  const context = useBuildContext();
  const signedIn = useStore(Account).userId !== undefined;
  const notifications = useStore(Notifications);
  const unread = notifications.unreadCount;
  const badge = signedIn && unread > 0;
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label="消息"
      data-testid="home-bell"
      onClick={() => void context.navigator.push(signedIn ? '/notifications' : '/signin')}
    >
      <BellIcon />
      {badge ? (
        <span className={styles.bellBadge} style={{ background: C.red }} data-testid="home-unread">
          {unread}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The first tab: the weather, the app's name and the message bell over the counts, the
 * common services and the news. At its start it runs the home guide once per installation,
 * the weather (again at each location call while there is none) and a silent version check.
 */
export function HomeTab() {
  const context = useBuildContext();
  useEffect(() => {
    void startIntro(context, introHomeController, 'homeIntro');
    const weather = context.read(Weather);
    const location = MyLocation._getInstance();
    const onLocation = () => {
      if (!weather.result) weather.update().catch((e: unknown) => debugLog('weather not updated', e));
    };
    location.listen(onLocation);
    weather.update().catch((e: unknown) => debugLog('weather not updated', e));
    const upgrade = globalThis.setTimeout(() => void Upgrade.check({ silent: true }), UPGRADE_CHECK_DELAY_MS);
    return () => {
      location.unListen(onLocation);
      globalThis.clearTimeout(upgrade);
      introHomeController.stop();
    };
    // Once, when the tab starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    await context.read(Counts).update();
    await context.read(Weather).update();
    await pause(HOME_REFRESH_PAUSE_MS);
  };

  return (
    <section className={styles.tab} data-testid="tab-首页">
      <div
        className={styles.band}
        style={{ background: `linear-gradient(${C.blue}, rgba(0, 94, 239, 0))` }}
      />
      <AppBar
        transparent
        leading={<WeatherChip />}
        title="Roadlark"
        titleStyle={{ color: '#fff' }}
        actions={<MessageBell />}
      />
      <div
        className={styles.body}
        ref={(el) => {
          homeBodyKey.current = el;
        }}
      >
        <EasyRefresh onRefresh={refresh}>
          <CountsWidget />
          <div style={{ height: 15 }} />
          <CommonApps />
          <News />
        </EasyRefresh>
      </div>
    </section>
  );
}

/** The body list's element, through which the news area measures its height. */
HomeTab.widgetKey = homeBodyKey;
