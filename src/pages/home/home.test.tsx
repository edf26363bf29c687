import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '../../common/websocket';
import { AppRouter, router } from '../../router';
import { Account } from '../../store/account';
import { Counts } from '../../store/counts';
import { Notifications } from '../../store/notifications';
import { getActiveScope, lookupStore, setActiveScope } from '../../store/provider';
import { restoreServerTransport, signedOutAppTree } from '../../test/app_tree';
import { navigate } from '../../test/navigation';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { fillAccount, requestsSettled, signedInTree } from '../../test/stores';
import refreshStyles from '../../common/easy_refresh.module.css';
import { Alarm } from './apps/call_police/common/alarm';
import { PoliceState } from './apps/call_police/states/police_state';
import { UserState } from './apps/call_police/states/user_state';
import { AllApps } from './apps/all_apps';
import { CommonApps } from './apps/common_apps';
import { CountNumbers, CountsWidget } from './counts';
import { News, NewsDetail, NewsPage } from './news/news';

// Vitest allows a whole test 5 s by default, as much as one SLOW wait may take. The paging case
// chains many such waits and needs the larger limit.
vi.setConfig({ testTimeout: 30_000 });
const SLOW = { timeout: 5000 };

let server: StandInServer;
const newsAsked: unknown[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Fastify has parsed the body by the time preHandler runs; in an earlier hook such as
    // onRequest it would still be undefined. The address must match exactly, so a request with a
    // query string is not recorded.
    app.addHook('preHandler', async (req) => {
      if (req.url === '/qvs/appoint/news/list') newsAsked.push(req.body);
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server's hook keeps pushing into this same array.
  newsAsked.length = 0;
});
afterEach(async () => {
  // Requests and navigation come to rest before the scope is disposed, so that no late answer
  // reaches stores that are already gone.
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/** The page built over a placeholder page, in the app's navigator. */
async function show(build: () => React.ReactNode) {
  // The placeholder lies beneath the page under test, so a case can pop that page and push
  // another.
  await navigate(router, () => router.go('/todo?title=底'));
  render(<AppRouter />);
  await navigate(router, () => void router.pushPage(build));
}

/**
 * Read anew at each call, since the entries change with every push and pop.
 */
const top = () => router.getEntries().at(-1)?.location;

describe('the counts panel', () => {
  it('shows a real figure with its decimals and a whole one without; before any answer 0.0, 0 and 0', async () => {
    signedOutAppTree();
    await show(() => (
      <>
        <CountNumbers mileage={123456} integral={12.5} appointCount={3} />
        <CountsWidget />
      </>
    ));
    // The buttons are named "value label", so the pattern anchors on the label. The first match
    // belongs to the figures given by hand, drawn before the widget, and its parent is the row
    // holding all three.
    const [given, widget] = [
      screen.getAllByRole('button', { name: /积分$/ })[0],
      screen.getByTestId('counts'),
    ];
    // 123456 km is above 10000, so it shows as 123456 / 10000 = 12.3456, cut to "12.3" with the
    // larger unit. The points go through String(), which keeps the .5.
    expect(given.parentElement).toHaveTextContent('12.3万公里12.5积分3预约出行');
    // Role queries skip aria-hidden elements unless hidden is set. With it both tabs' panels are
    // found in document order: 0 is today, 1 is all time.
    const today = within(widget).getAllByRole('tabpanel', { hidden: true })[0];
    expect(today).toHaveTextContent('0.0公里0积分0预约出行');
  });

  it('signed out, a figure opens nothing', async () => {
    signedOutAppTree();
    await show(() => <CountsWidget />);
    const before = router.getEntries().length;
    for (const name of [/公里$/, /积分$/, /预约出行$/])
      await userEvent.click(within(screen.getByTestId('counts')).getAllByRole('button', { name })[0]);
    // Compared once after all three taps: a page opened by any of them would have left an extra
    // entry.
    expect(router.getEntries()).toHaveLength(before);
  });

  it('signed in, each figure opens its list; the total tab shows the totals', async () => {
    signedOutAppTree();
    const account = lookupStore(Account);
    fillAccount(account, { userId: 7 });
    const counts = lookupStore(Counts);
    // The first whole number past the limit: 10001 / 10000 gives "1.0" in the larger unit, whereas
    // 10000 itself would still show as "10000.0" kilometres.
    counts.totalMileage = 10001;
    counts.todayIntegral = 5;
    await show(() => <CountsWidget />);
    const panel = screen.getByTestId('counts');
    // Looks the tab up again for each tap. The panel around it is held from the start, so the
    // widget has to stay mounted while another page lies over it.
    const today = () => within(panel).getAllByRole('tabpanel', { hidden: true })[0];
    await userEvent.click(within(today()).getByRole('button', { name: /积分$/ }));
    expect(top()).toBe('/points_detail');
    await navigate(router, () => router.pop());
    await userEvent.click(within(today()).getByRole('button', { name: /预约出行$/ }));
    expect(top()).toBe('/travel_list');
    await navigate(router, () => router.pop());
    await userEvent.click(within(today()).getByRole('button', { name: /公里$/ }));
    // The mileage page is pushed as a builder, not by a path as the other two are, so it is
    // recognised by its heading.
    expect(await screen.findByRole('heading', { name: '里程记录' })).toBeInTheDocument();
    await navigate(router, () => router.pop());

    await userEvent.click(screen.getByRole('tab', { name: '历史累计' }));
    const total = within(panel).getAllByRole('tabpanel', { hidden: true })[1];
    expect(total).toHaveTextContent('1.0万公里0积分0预约出行');
    // The text check passes for a hidden panel too; this line is what shows that the tap really
    // switched tabs.
    expect(total).not.toHaveAttribute('aria-hidden', 'true');
  });
});

describe('the service grid', () => {
  it('signed out, every cell of the home section opens the sign-in page', async () => {
    signedOutAppTree();
    await show(() => <CommonApps />);
    const cells = screen.getAllByTestId('app-cell');
    expect(cells.map((c) => c.textContent)).toEqual([
      '一键报警',
      '任务中心',
      '车友爆料',
      '意见反馈',
      '每日签到',
      '景点推荐',
      '预约充电',
      'ETC网点',
    ]);
    // In the order asserted above these are the first two cells and the last; a reordered grid
    // would change which cells are tried.
    for (const cell of [cells[0], cells[1], cells[7]]) {
      await userEvent.click(cell);
      expect(top()).toBe('/signin');
      await navigate(router, () => router.pop());
    }
  });

  it.each([
    ['a driver', 1, UserState, '一键报警', '/call_police'],
    ['an officer', 2, PoliceState, '交警待办', '/police_todo'],
  ] as const)(
    '%s: the first cell is "%s", marked "1" while the role’s state holds an alarm',
    async (_who, userType, State, title, route) => {
      signedOutAppTree();
      fillAccount(lookupStore(Account), { userId: 9, userType });
      await show(() => <CommonApps />);
      const first = screen.getAllByTestId('app-cell')[0];
      expect(first).toHaveTextContent(title);
      expect(within(first).queryByTestId('app-badge')).toBeNull();
      // The cast only gives lookupStore one type for the two classes; the store is still looked up
      // by the row's own class.
      const state = lookupStore(State as typeof UserState);
      // The alarm is set outside React, so nothing redraws until the listeners are told; act()
      // flushes that redraw before the badge is queried.
      act(() => {
        state.alarm = new Alarm({ alarm_id: 41, alarm_status: 1 });
        state.notifyListeners();
      });
      // Anchored at both ends, so that "11" or "1+" would not pass.
      expect(within(first).getByTestId('app-badge')).toHaveTextContent(/^1$/);
      // The other role's state does not count.
      const other = lookupStore((State === UserState ? PoliceState : UserState) as typeof UserState);
      // Both changes land in one act(): the role's own alarm goes as the other's arrives. A badge
      // that looked at either state would still be there afterwards.
      act(() => {
        state.alarm = null;
        other.alarm = new Alarm({ alarm_id: 42, alarm_status: 1 });
        state.notifyListeners();
        other.notifyListeners();
      });
      expect(within(first).queryByTestId('app-badge')).toBeNull();
      await userEvent.click(first);
      expect(top()).toBe(route);
    },
  );

  it('the sheet asks for the switch each time: 17 cells until it answers true, then 20', async () => {
    restoreServerTransport();
    await signedInTree(server, 'driver07');
    await show(() => <AllApps />);
    // The number of cells depends on the server's answer, so they are counted only after the
    // requests have settled.
    const ask = async () => {
      await requestsSettled();
      return screen.getAllByTestId('app-cell').length;
    };
    expect(await ask()).toBe(17);
    await server.app.inject({ method: 'POST', url: '/demo/develop_perform', payload: { on: true } });
    try {
      // The sheet is closed and opened anew because it asks for the switch when it opens; the one
      // already on screen was built from the old answer.
      await navigate(router, () => router.pop());
      await navigate(router, () => void router.pushPage(() => <AllApps />));
      expect(await ask()).toBe(20);
      // The end of slice is exclusive: these are the cells at 14, 15 and 16, counted from 0, so
      // the switch's cells sit inside the list with three more after them.
      expect(
        screen
          .getAllByTestId('app-cell')
          .map((c) => c.textContent)
          .slice(14, 17),
      ).toEqual(['服务区商城', '积分商城', '实况视频']);
      await userEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByTestId('all-apps')).toBeNull();
    } finally {
      // The server serves the whole file, so the switch goes back even when an assertion above
      // fails; otherwise a later sheet would start with 20 cells.
      await server.app.inject({ method: 'POST', url: '/demo/develop_perform', payload: { on: false } });
    }
  });
});

describe('the news', () => {
  // The overrides are spread last and win even when undefined, which is how a case below gets an
  // item with no picture address at all.
  const item = (over: Partial<Record<string, unknown>> = {}) => ({
    id: 1,
    news_title: '标题',
    news_pic: '/assets/images/news/news_1.svg',
    news_entity: '<p>正文</p>',
    create_time: '2026-01-20 09:00:00',
    ...over,
  });

  it('a hostile body is sanitised: no script, handler, frame or javascript address survives', async () => {
    signedOutAppTree();
    const hostile =
      '<p onclick="alert(1)">看</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
      '<a href="javascript:alert(3)">链接</a><iframe src="https://example.org"></iframe>' +
      '<svg><script>alert(4)</script></svg><form action="/x"><input name="a"></form>';
    await show(() => <NewsDetail data={item({ news_entity: hostile })} />);
    const body = await screen.findByTestId('html-view');
    expect(body).toHaveTextContent('看');
    // Tests the serialised markup, so tag names, attribute names and attribute values are all
    // covered, in either case.
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:|iframe/i);
    // Accepts both outcomes: the link removed altogether (undefined, turned into null) or kept
    // without its href (null).
    expect(body.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    // Would hold 1 if the script element had run and 2 if the image's error handler had.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['with a picture', '/assets/images/news/news_1.svg', 1],
    ['without a picture', '', 0],
    ['with none at all', undefined, 0],
  ])(
    'the detail %s: the picture block only with an address, then title and time',
    async (_case, pic, pictures) => {
      signedOutAppTree();
      await show(() => <NewsDetail data={item({ news_pic: pic })} />);
      expect(screen.getByRole('heading', { name: '资讯详情' })).toBeInTheDocument();
      // queryAll gives an empty array where getAll would throw, so the same line serves the rows
      // that expect 0 and the one that expects 1.
      expect(screen.queryAllByTestId('news-picture')).toHaveLength(pictures);
      expect(screen.getByText('标题')).toBeInTheDocument();
      expect(screen.getByText('2026-01-20 09:00:00')).toBeInTheDocument();
    },
  );

  it('the lists take the home body’s height less the bar, at least 540 px', async () => {
    signedOutAppTree();
    await show(() => <News />);
    // Climbs from the page to its tab panel and then two elements further, to the one that carries
    // the inline height; another wrapper in between would break this path.
    const view = screen.getByTestId('news-page-1').closest('[role=tabpanel]')!.parentElement!.parentElement!;
    // Nothing is laid out here: no body height, so the least.
    expect(view.style.height).toBe('540px');
  });

  it('pages: the first page at once, the next appended on each pull-up, an empty page steps back and says so', async () => {
    restoreServerTransport();
    await signedInTree(server, 'driver07');
    await show(() => <NewsPage type={2} />);
    const items = () => screen.queryAllByTestId('news-item');
    await waitFor(() => expect(items()).toHaveLength(10), SLOW);
    const list = screen.getByTestId('easy-refresh');
    // One finger moving from y 400 to 200 in two steps. The touch list is empty at the end because
    // the finger has left the screen.
    const pullUp = () => {
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 400 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // The list takes the next pull once its last load has ended and its footer has gone.
    const loadEnded = async () => {
      await waitFor(() => expect(screen.queryByText('正在加载')).toBeNull(), SLOW);
      await waitFor(() => expect(list.querySelector(`.${refreshStyles.footerSettling}`)).toBeNull(), SLOW);
    };
    // Pages 2 and 3 bring ten items each and page 4 only six: 10 + 10 + 10 + 6 = 36.
    for (const count of [20, 30, 36]) {
      pullUp();
      await waitFor(() => expect(items()).toHaveLength(count), SLOW);
      await loadEnded();
    }
    pullUp();
    await screen.findByText('没有更多了', {}, SLOW);
    expect(items()).toHaveLength(36);
    // Page 5 is asked although page 4 came back short: only an empty page is taken as the end of
    // the list.
    expect(newsAsked.map((b) => (b as { page_no: number }).page_no)).toEqual([1, 2, 3, 4, 5]);
    expect(newsAsked[0]).toEqual({ page_no: 1, page_size: 10, news_type: 2 });
    await loadEnded();

    // Pull-down: page 1 again, replacing the list; the next pull-up asks page 2.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Ten items, not 46, show that the refresh replaced the list instead of adding to it.
    await waitFor(() => expect(items()).toHaveLength(10), SLOW);
    // The message must be seen before its absence is awaited; otherwise the next line could pass
    // before it had appeared and the pull-up would come too early.
    await screen.findByText('刷新成功', {}, SLOW);
    await waitFor(() => expect(screen.queryByText('刷新成功')).toBeNull(), SLOW);
    pullUp();
    await waitFor(() => expect(items()).toHaveLength(20), SLOW);
    // After the refresh the pages go 1, 2. A page number left over from before the refresh would
    // have asked for a later page here.
    expect(newsAsked.map((b) => (b as { page_no: number }).page_no)).toEqual([1, 2, 3, 4, 5, 1, 2]);
  });

  it('a type without news shows the empty block', async () => {
    signedOutAppTree();
    await show(() => <NewsPage type={1} />);
    await requestsSettled();
    expect(within(screen.getByTestId('news-page-1')).getByTestId('empty')).toHaveTextContent('暂无数据');
    expect(screen.queryAllByTestId('news-item')).toHaveLength(0);
  });
});

describe('the bell', () => {
  // In the received lists 0 is unread and 1 is read, so [0, 0, 1] gives the badge "2". The first
  // row has an unread message too but expects no badge, as nobody is signed in.
  it.each([
    ['signed out with unread messages', false, [0, 1], null, '/signin'],
    ['signed in, all read', true, [1, 1], null, '/notifications'],
    ['signed in with two unread', true, [0, 0, 1], '2', '/notifications'],
  ] as const)(
    '%s: the badge follows, and a tap opens the right page',
    async (_case, signedIn, received, badge, route) => {
      signedOutAppTree();
      if (signedIn) fillAccount(lookupStore(Account), { userId: 7 });
      const n = lookupStore(Notifications) as unknown as { list: { received: number }[] };
      n.list.push(...received.map((r) => ({ received: r })));
      const { HomeTab } = await import('./home');
      const { Weather } = await import('../../store/weather');
      const { Upgrade } = await import('../../common/upgrade');
      const { introHomeController } = await import('../../common/consts');
      // The stubs are in place before the page is shown, because the tab starts the weather, the
      // guide and the version check by itself once it is mounted.
      vi.spyOn(Weather.prototype, 'update').mockResolvedValue();
      vi.spyOn(Upgrade, 'check').mockResolvedValue();
      vi.spyOn(introHomeController, 'start').mockResolvedValue();
      await show(() => <HomeTab />);
      expect(screen.getByTestId('home-weather')).toHaveTextContent('-°C');
      // A missing badge reads as null, while one drawn with no text would read as "" and fail.
      expect(screen.queryByTestId('home-unread')?.textContent ?? null).toBe(badge);
      await userEvent.click(screen.getByTestId('home-bell'));
      expect(top()).toBe(route);
    },
  );
});

describe('the start of the home tab', () => {
  it('the guide under "homeIntro", the weather now and at each location call while there is none, a silent version check 500 ms later', async () => {
    signedOutAppTree();
    const { HomeTab } = await import('./home');
    const { Weather } = await import('../../store/weather');
    const { Upgrade } = await import('../../common/upgrade');
    const { introHomeController } = await import('../../common/consts');
    const { MyLocation } = await import('../../common/location');
    const utils = await import('../../common/utils');
    const update = vi.spyOn(Weather.prototype, 'update').mockResolvedValue();
    const check = vi.spyOn(Upgrade, 'check').mockResolvedValue();
    vi.spyOn(introHomeController, 'start').mockResolvedValue();
    // This spy and the one on listen have no replacement, so the real functions still run; only
    // the calls they receive are recorded.
    const intro = vi.spyOn(utils, 'startIntro');
    const listen = vi.spyOn(MyLocation.prototype, 'listen');
    // Taken before the page is built, so the time measured at the end covers the whole delay and
    // the rendering before it.
    const shown = Date.now();
    await show(() => <HomeTab />);
    expect(intro).toHaveBeenCalledWith(expect.anything(), introHomeController, 'homeIntro');
    expect(update).toHaveBeenCalledOnce();
    // Every location call (the alarm states listen too) while there is no weather yet.
    const callAll = () => {
      // The recorded callbacks cannot be told apart by their owner, so all are called; the count
      // of weather updates then shows the home tab's part.
      for (const [callback] of listen.mock.calls) callback(null);
    };
    callAll();
    // One update at the start and one from the location call, which asks for weather even though
    // it carried no fix.
    expect(update).toHaveBeenCalledTimes(2);
    // An empty object is already a result, so the next round of calls must leave the count at 2.
    lookupStore(Weather).result = {};
    callAll();
    expect(update).toHaveBeenCalledTimes(2);

    expect(check).not.toHaveBeenCalled();
    await waitFor(() => expect(check).toHaveBeenCalledWith({ silent: true }), SLOW);
    // The delay is 500 ms in real time; the limit of 490 leaves a little room for timers and clock
    // rounding.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(490);
  });
});
