import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { MainTabChangeEvent, eventBus } from './common/event_bus';
import { hostChannel } from './common/host_channel';
import { layers } from './common/layers';
import { whenIdle } from './common/lazy_component';
import { prefetchLaterCode } from './common/later_code';
import { MyLocation } from './common/location';
import { debugLog } from './common/log';
import { showToast } from './common/toast';
import { setVoiceCommandHandler, VoiceWakeUp } from './common/voice_wake_up';
import { runVoiceCommand } from './pages/voice_commands';
import { ConfirmDialog } from './components/confirm_dialog';
import { NavBar } from './nav_bar';
import { MAIN_TABS } from './pages/main_tabs';
import { exitApp } from './platform/app_exit';
import { isAndroid } from './platform/registry';
import { showDialog, useBackHandler, useBuildContext, useRouteAware, type BuildContext } from './router';
import { Account } from './store/account';
import { Settings } from './store/settings';
import { Travels } from './store/travels';
import { Weather } from './store/weather';
import styles from './page_index.module.css';

export const TRAVEL_TAB = 2;
/** Tabs above this index need a signed-in user. */
const LAST_OPEN_TAB = 1;
export const TRAVEL_TAB_EVENT_DELAY_MS = 100;
export const WAKE_WORD_DELAY_MS = 2000;
export const DOUBLE_BACK_MS = 500;
export const BACK_AGAIN_TO_EXIT = '连按两次返回键退出';

const signedIn = (context: BuildContext) => context.read(Account).userId !== undefined;

/** Android's "don't keep activities" breaks the app: ask the user to turn it off. */
async function checkDeveloperOption(context: BuildContext, live: () => boolean): Promise<void> {
  if (!isAndroid()) return;
  let enabled: unknown;
  try {
    enabled = await hostChannel().invokeMethod('isFinishActivitiesOptionEnabled');
  } catch {
    return;
  }
  if (enabled !== true || !live()) return;
  void showDialog({
    context,
    waitTurn: true,
    builder: () => (
      <ConfirmDialog
        title="“不保留活动”选项设置"
        content="检测到系统设置中的“不保留活动”选项被开启，为保证软件的正常运行，请您关闭此选项。"
        cancelText="下次再说"
        onCancel={() => context.navigator.pop()}
        confirmText="去设置"
        onConfirm={() => {
          context.navigator.pop();
          hostChannel()
            .invokeMethod('openDevelopmentSettings')
            .catch(() => {});
        }}
      />
    ),
  });
}

/**
 * Runs `start` once the page's own files have loaded (the first screen's code and
 * pictures), so that what it fetches does not compete with them; returns its stop.
 */
function afterPageLoad(start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  const run = () => {
    stop = start();
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
  return () => {
    window.removeEventListener('load', run);
    stop?.();
  };
}

/**
 * The main page: five tabs over the bottom bar. Tabs beyond navigation need a signed-in
 * user; each change of tab sets the weather, the location service and the trips going.
 */
export function PageIndex() {
  const context = useBuildContext();
  const [tab, setTab] = useState(0);
  // The tab view's page, and the tabs that have been shown (those that keep state stay built).
  const page = useRef(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const lastBack = useRef(0);
  const live = useRef(true);

  const onPageChanged = useCallback(
    async (i: number) => {
      if (!live.current) return;
      const isSignedIn = signedIn(context);
      debugLog('onPageChanged: ' + i);
      const weather = context.read(Weather);
      if (i === 0 && !weather.result) void weather.update().catch(() => {});
      const location = MyLocation._getInstance();
      try {
        if (i === 1) await location.start();
        else await location.stop();
      } catch (e) {
        debugLog('location not switched', e);
        return;
      }
      if (!live.current) return;
      if (isSignedIn && (i === 1 || i === 2))
        context
          .read(Travels)
          .update()
          .catch(() => {});
    },
    [context],
  );

  /** Shows tab i and jumps the tab view there (which reports a change of page). */
  const select = useCallback(
    (i: number) => {
      setTab(i);
      setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)));
      // A guide waiting for its tab to be shown looks again.
      layers.changed();
      if (page.current === i) return;
      page.current = i;
      void onPageChanged(i);
    },
    [onPageChanged],
  );

  const onTap = (i: number) => {
    if (i > LAST_OPEN_TAB && !signedIn(context)) {
      const profile = context.read(Account).profileLoad;
      if (!profile) {
        void context.navigator.push('/signin');
        return;
      }
      // A stored sign-in whose profile is still on its way (a start, a reload): its answer
      // decides, or a signed-in user tapping early would be sent to sign in.
      void profile
        .catch(() => {})
        .then(() => {
          if (!live.current) return;
          if (signedIn(context)) select(i);
          else void context.navigator.push('/signin');
        });
      return;
    }
    select(i);
  };

  useEffect(() => {
    live.current = true;
    const isLive = () => live.current;
    void checkDeveloperOption(context, isLive);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (live.current) run();
      }, ms);
      timers.add(t);
    };
    const stopListening = eventBus.on(MainTabChangeEvent, () =>
      later(TRAVEL_TAB_EVENT_DELAY_MS, () => select(TRAVEL_TAB)),
    );
    // The account loads a signed-in user's profile from its creation on.
    context.read(Account);
    // From now on the switch's stored value is read, in time for the wake word below.
    context.read(Settings);
    later(WAKE_WORD_DELAY_MS, () => {
      // Installed again at each start of the main page: the test page's own handler goes with it.
      setVoiceCommandHandler(runVoiceCommand);
      void VoiceWakeUp.init(context.read(Settings).voiceWakeUpEnabled).catch((e: unknown) =>
        debugLog('voice wake-up not started', e),
      );
    });
    const stopLoading = afterPageLoad(() => prefetchLaterCode((run) => whenIdle(run)));
    return () => {
      live.current = false;
      stopListening();
      stopLoading();
      timers.forEach(clearTimeout);
    };
  }, [context, select]);

  // Visible again (and at first display): no guarded tab without a signed-in user.
  const checkGuardedTab = () => {
    if (!signedIn(context) && page.current > LAST_OPEN_TAB) select(0);
  };
  useRouteAware({ didPush: checkGuardedTab, didPopNext: checkGuardedTab });

  useBackHandler(() => {
    const now = Date.now();
    if (now - lastBack.current <= DOUBLE_BACK_MS) {
      exitApp(0);
      return;
    }
    showToast(BACK_AGAIN_TO_EXIT);
    lastBack.current = now;
  });

  return (
    <div className={styles.page} data-testid="app-proper">
      <div className={styles.tabs}>
        {MAIN_TABS.map(({ component: Tab, keepAlive }, i) => {
          const shown = i === tab;
          if (!shown && !(keepAlive && built.has(i))) return null;
          return (
            <div key={i} className={styles.pane} hidden={!shown} inert={!shown} data-tab-index={i}>
              <Suspense fallback={null}>
                <Tab />
              </Suspense>
            </div>
          );
        })}
      </div>
      <NavBar current={tab} onTap={onTap} />
    </div>
  );
}
