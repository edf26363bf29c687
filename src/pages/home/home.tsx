import { useEffect } from 'react';
import { introHomeController } from '../../common/consts';
import { MyLocation } from '../../common/location';
import { debugLog } from '../../common/log';
import { Upgrade } from '../../common/upgrade';
import { setTimeout as pause, startIntro } from '../../common/utils';
import { AfterFirstScreen } from '../../components/first_screen_cover';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { Counts } from '../../store/counts';
import { Notifications } from '../../store/notifications';
import { useStore } from '../../store/provider';
import { Weather } from '../../store/weather';
import { CommonApps } from './apps/common_apps';
import { CountsWidget } from './counts';
import { homeBodyKey } from './home_key';
import { HomeTabView, MessageBellView, WeatherChipView } from './home_view';
import { News } from './news/news';

/** After the tab starts, the silent check for a newer version. */
export const UPGRADE_CHECK_DELAY_MS = 500;
/** How long a pull-down holds after both updates have started. */
export const HOME_REFRESH_PAUSE_MS = 2000;

export { temperatureText } from './home_view';

function WeatherChip() {
  const context = useBuildContext();
  const now = useStore(Weather).result?.now;
  return (
    <WeatherChipView
      text={now?.text}
      temp={now?.temp}
      onTap={() => void context.navigator.push('/weather')}
    />
  );
}

/** The message bell: the unread count shows only for a signed-in user with an unread message. */
function MessageBell() {
  const context = useBuildContext();
  const signedIn = useStore(Account).userId !== undefined;
  const unread = useStore(Notifications).unreadCount;
  return (
    <MessageBellView
      unread={signedIn && unread > 0 ? unread : null}
      onTap={() => void context.navigator.push(signedIn ? '/notifications' : '/signin')}
    />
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
    <HomeTabView
      chip={<WeatherChip />}
      bell={<MessageBell />}
      counts={<CountsWidget />}
      apps={<CommonApps />}
      news={
        <AfterFirstScreen>
          <News />
        </AfterFirstScreen>
      }
      onRefresh={refresh}
    />
  );
}

/** The body list's element, through which the news area measures its height. */
HomeTab.widgetKey = homeBodyKey;
