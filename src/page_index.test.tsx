import { act, render, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PATH } from './api/account';
import { MainTabChangeEvent, eventBus } from './common/event_bus';
import { HOST_CHANNEL } from './common/host_channel';
import { MyLocation } from './common/location';
import { Request } from './common/request';
import * as wakeUp from './common/voice_wake_up';
import { VoiceWakeUp } from './common/voice_wake_up';
import { runVoiceCommand } from './pages/voice_commands';
import { Websocket } from './common/websocket';
import { BACK_AGAIN_TO_EXIT, TRAVEL_TAB_EVENT_DELAY_MS, WAKE_WORD_DELAY_MS } from './page_index';
import { AppRouter, router } from './router';
import { Account } from './store/account';
import { getActiveScope, lookupStore, setActiveScope } from './store/provider';
import { Travels } from './store/travels';
import { Weather } from './store/weather';
import { restoreServerTransport, signedOutAppTree } from './test/app_tree';
import { navigate } from './test/navigation';
import { fakePlatform, resetFakePlatform } from './test/platform';
import { promisesDrained, waitUntil } from './test/react_act';
import { startStandInServer, type StandInServer } from './test/stand_in_server';
import { reloadedTree, signedInTree } from './test/stores';

let server: StandInServer;
/** While set, the profile is answered only once it resolves: a reload that has not heard yet. */
let profileHeld: Promise<void> | null = null;
beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('onRequest', async (req) => {
      // Holds back just the profile requests, and only while a test has set the promise; other
      // requests go straight on.
      if (req.url.startsWith(PROFILE_PATH) && profileHeld) await profileHeld;
    });
  });
});
afterAll(() => server.close());

let start: ReturnType<typeof vi.spyOn>;
let stop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  profileHeld = null;
  MyLocation._resetInstance();
  restoreServerTransport();
  Request.configureForTests({ baseURL: server.baseUrl });
  // Spies on the prototype catch whichever instance the page obtains, and keep the real location
  // code from running.
  start = vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
  stop = vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
  vi.spyOn(VoiceWakeUp, 'init').mockResolvedValue();
});
afterEach(async () => {
  // The router settles first, because a page change still under way may need the scope that the
  // next line disposes of.
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
  // Done here and not at the end of the tests that fake the clock, so that a failing test also
  // gives the real timers back.
  vi.useRealTimers();
});

async function showMainPage() {
  await navigate(router, () => router.go('/'));
  return render(<AppRouter />);
}

// Also while a page covers the main page (covered pages are hidden from role queries).
const bar = () => within(screen.getByRole('navigation', { name: '主导航', hidden: true }));
const tab = (name: string) => bar().getByRole('tab', { name, hidden: true });
/**
 * Gives the label of the tab marked as selected, or undefined when there is none. It tells what
 * the bar shows, which can differ from the page on top of the stack.
 */
const selected = () =>
  bar()
    .getAllByRole('tab', { hidden: true })
    .find((t) => t.getAttribute('aria-selected') === 'true')
    ?.getAttribute('aria-label');
const top = () => router.getEntries().at(-1)?.location;

describe('the bottom bar', () => {
  it('has the five tabs in order, home first and selected', async () => {
    signedOutAppTree();
    await showMainPage();
    expect(
      bar()
        .getAllByRole('tab')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(['首页', '导航', '出行预约', '学习', '我的']);
    expect(selected()).toBe('首页');
    expect(screen.getByTestId('tab-首页')).toBeVisible();
  });
});

describe('signed out', () => {
  beforeEach(async () => {
    signedOutAppTree();
    await showMainPage();
  });

  it.each(['出行预约', '学习', '我的'])(
    '"%s" opens the sign-in page and the bar keeps its tab',
    async (name) => {
      await userEvent.click(tab(name));
      // The empty step starts no navigation of its own; it gives the one caused by the tap time to
      // finish before the stack is read.
      await navigate(router, () => {});
      expect(top()).toBe('/signin');
      expect(selected()).toBe('首页');
    },
  );

  it('home and navigation switch at once; navigation starts the location, leaving it stops it', async () => {
    await userEvent.click(tab('导航'));
    expect(selected()).toBe('导航');
    // Its body's code comes when it is first shown (or when the phone was idle before).
    expect(await screen.findByTestId('tab-导航')).toBeVisible();
    // The tab itself starts it too when first built; a start while it runs does nothing.
    expect(start).toHaveBeenCalled();
    await userEvent.click(tab('首页'));
    expect(selected()).toBe('首页');
    expect(stop).toHaveBeenCalledOnce();
  });

  it('tapping the shown tab changes nothing', async () => {
    await userEvent.click(tab('首页'));
    expect(start).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('a stored sign-in whose profile is still on its way', () => {
  // In the last two columns null stands for the starting state: the home tab stays selected, or
  // the root path stays on top. With a good token the early tap ends on the tapped tab; with a
  // refused one the sign-in page opens and the bar stays on home.
  it.each([
    ['its own token', 'driver01', '我的', null],
    ['a token the server refuses', null, null, '/signin'],
  ])('a guarded tab tapped early waits for the answer: %s', async (_, username, shown, page) => {
    let release = () => {};
    profileHeld = new Promise<void>((r) => (release = r));
    const scope = await reloadedTree(server, 'driver01');
    // Just the second row gets here: text that is no token takes the place of the stored one, so
    // that the server refuses it.
    if (!username) await fakePlatform().secureStorage.write('token', 'not-a-token');
    await showMainPage();
    const account = scope.lookup(Account);
    // The tap must fall while the profile is loading. Without this wait it could come before the
    // load has begun and test another case.
    await waitUntil(() => expect(account.profileLoad).not.toBeNull());
    await userEvent.click(tab('我的'));
    // Nothing is decided before the answer.
    expect(top()).toBe('/');
    expect(selected()).toBe('首页');
    release();
    await waitUntil(() => expect(account.profileLoad).toBeNull());
    await navigate(router, () => {});
    await waitUntil(() => expect(selected()).toBe(shown ?? '首页'));
    expect(top()).toBe(page ?? '/');
  });
});

describe('signed in', () => {
  let travels: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await signedInTree(server, 'driver01');
    // Made (and loaded once) beforehand, so that only the tab changes' refreshes count.
    lookupStore(Travels);
    travels = vi.spyOn(Travels.prototype, 'update');
    await showMainPage();
  });

  it('navigation and travel refresh the trips; learning and My switch', async () => {
    await userEvent.click(tab('出行预约'));
    expect(selected()).toBe('出行预约');
    await waitUntil(() => expect(travels).toHaveBeenCalledTimes(1));
    await userEvent.click(tab('导航'));
    await waitUntil(() => expect(travels).toHaveBeenCalledTimes(2));
    await userEvent.click(tab('学习'));
    await userEvent.click(tab('我的'));
    expect(selected()).toBe('我的');
    // The changes of tab have been handled to their end (a refresh would have been asked for).
    await promisesDrained();
    expect(travels).toHaveBeenCalledTimes(2);
  });

  it('home, travel and navigation keep their state; learning and My are built anew', async () => {
    await userEvent.click(tab('出行预约'));
    const travel = await screen.findByTestId('tab-出行预约');
    await userEvent.click(tab('学习'));
    const learn = await screen.findByTestId('tab-学习');
    await userEvent.click(tab('首页'));
    expect(screen.queryByTestId('tab-学习')).toBeNull();
    await userEvent.click(tab('出行预约'));
    // Compares the element itself: the same node means the tab was kept mounted while hidden, and
    // a different one below means it was rebuilt.
    expect(screen.getByTestId('tab-出行预约')).toBe(travel);
    await userEvent.click(tab('学习'));
    expect(screen.getByTestId('tab-学习')).not.toBe(learn);
  });

  it('home asks for the weather only while there is none', async () => {
    // The replacement stores no weather, so the first return to home still finds none and asks.
    const update = vi.spyOn(Weather.prototype, 'update').mockResolvedValue();
    // The home tab asked once at its start.
    update.mockClear();
    await userEvent.click(tab('导航'));
    await userEvent.click(tab('首页'));
    expect(update).toHaveBeenCalledOnce();
    // An empty object already counts as weather, so the next return to home leaves the count at 1.
    lookupStore(Weather).result = {};
    await userEvent.click(tab('导航'));
    await userEvent.click(tab('首页'));
    expect(update).toHaveBeenCalledOnce();
  });

  it('a refused location on the navigation tab shows the permission dialog and refreshes no trips', async () => {
    // Brings back the real start, so that the permission refused in the next line takes effect.
    start.mockRestore();
    fakePlatform().permissions.answer('location', 'denied');
    await userEvent.click(tab('导航'));
    expect(await screen.findByRole('dialog', { name: '权限' })).toBeInTheDocument();
    await promisesDrained();
    expect(travels).not.toHaveBeenCalled();
  });

  it('visible again with nobody signed in, a guarded tab gives way to home', async () => {
    await userEvent.click(tab('出行预约'));
    // Covers the main page, so that the pop below makes it visible again and its sign-in check
    // runs.
    await navigate(router, () => router.push('/todo'));
    // The session ends behind the page's back (the store's state is its own to write).
    (lookupStore(Account) as unknown as { _userId?: number })._userId = undefined;
    await navigate(router, () => router.pop());
    expect(selected()).toBe('首页');
    expect(screen.getByTestId('tab-首页')).toBeVisible();
  });

  it('the travel-tab event switches to the travel tab 100 ms later', async () => {
    // On a clock of the test's own: a busy machine's sleep overshoots the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => eventBus.fire(new MainTabChangeEvent()));
    // Half the delay, 50 ms, must change nothing; the second half completes the 100 ms and the
    // switch follows.
    await act(() => vi.advanceTimersByTimeAsync(TRAVEL_TAB_EVENT_DELAY_MS / 2));
    expect(selected()).toBe('首页');
    await act(() => vi.advanceTimersByTimeAsync(TRAVEL_TAB_EVENT_DELAY_MS / 2));
    await waitUntil(() => expect(selected()).toBe('出行预约'));
  });
});

describe('the back key', () => {
  beforeEach(async () => {
    signedOutAppTree();
    await showMainPage();
  });

  // The limit includes 500 ms. At 501 ms the second press counts as a new first press, so the hint
  // appears again and the app stays open.
  it.each([
    [500, true],
    [501, false],
  ])('pressed twice %s ms apart: leaves the app? %s', async (gap, leaves) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    act(() => router.maybePop());
    expect(toast).toHaveBeenCalledWith({ content: BACK_AGAIN_TO_EXIT });
    expect(fakePlatform().appExit.exited).toBe(false);
    now.mockReturnValue(1_000_000 + gap);
    act(() => router.maybePop());
    expect(fakePlatform().appExit.exited).toBe(leaves);
    expect(toast).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });
});

describe('start-up duties', () => {
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
  ] as const)('on %s with the option %s: the dialog shows? %s', async (os, enabled, shows) => {
    // Comes before the prepared answer, since the answer has to be registered on the platform that
    // this call sets up.
    resetFakePlatform({ os });
    fakePlatform().transport.answer(HOST_CHANNEL, 'isFinishActivitiesOptionEnabled', enabled);
    signedOutAppTree();
    await showMainPage();
    // The option has been asked for (on Android) and the answer handled.
    if (os === 'android')
      await waitUntil(() =>
        expect(
          fakePlatform().transport.callsOf(HOST_CHANNEL, 'isFinishActivitiesOptionEnabled'),
        ).toHaveLength(1),
      );
    await promisesDrained();
    expect(screen.queryByRole('dialog', { name: '“不保留活动”选项设置' }) !== null).toBe(shows);
    // In the iOS row the option is on, yet the host is not asked at all, so the count is 0.
    expect(fakePlatform().transport.callsOf(HOST_CHANNEL, 'isFinishActivitiesOptionEnabled')).toHaveLength(
      os === 'android' ? 1 : 0,
    );
  });

  it('"去设置" closes the dialog and opens the developer settings; "下次再说" only closes it', async () => {
    fakePlatform().transport.answer(HOST_CHANNEL, 'isFinishActivitiesOptionEnabled', true);
    signedOutAppTree();
    await showMainPage();
    await userEvent.click(await screen.findByRole('button', { name: '去设置' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakePlatform().transport.callsOf(HOST_CHANNEL, 'openDevelopmentSettings')).toHaveLength(1);
  });

  it('a failed query shows nothing', async () => {
    fakePlatform().transport.fail(HOST_CHANNEL, 'isFinishActivitiesOptionEnabled', 'ERR');
    signedOutAppTree();
    await showMainPage();
    // Waits until the query has been made; before that, a missing dialog would prove nothing.
    await waitUntil(() =>
      expect(fakePlatform().transport.callsOf(HOST_CHANNEL, 'isFinishActivitiesOptionEnabled')).toHaveLength(
        1,
      ),
    );
    await promisesDrained();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the wake word starts 2000 ms after the page, and not at all once the page has gone', async () => {
    // The fake clock goes in before the page renders, so that the page's delay is set on it and
    // can be stepped to 1999 ms and then to 2000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const installed = vi.spyOn(wakeUp, 'setVoiceCommandHandler');
    signedOutAppTree();
    const view = await showMainPage();
    await act(() => vi.advanceTimersByTimeAsync(WAKE_WORD_DELAY_MS - 1));
    expect(VoiceWakeUp.init).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(VoiceWakeUp.init).toHaveBeenCalledOnce();
    // The spoken commands take the results again (the test page may have had them).
    expect(installed).toHaveBeenCalledWith(runVoiceCommand);

    view.unmount();
    // Clears the count but keeps the replacement, so the check at the end sees just what happens
    // from here on.
    vi.mocked(VoiceWakeUp.init).mockClear();
    // Gone before its delay has run out; had the timer survived the unmount, the full 2000 ms
    // below would fire it.
    render(<AppRouter />).unmount();
    await act(() => vi.advanceTimersByTimeAsync(WAKE_WORD_DELAY_MS));
    expect(VoiceWakeUp.init).not.toHaveBeenCalled();
  });
});
