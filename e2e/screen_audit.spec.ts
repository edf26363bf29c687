/*
 * Takes the app through lists of screens and hands them to a ScreenAudit, with one test per case.
 * An Entry says how to reach a screen and which locator shows that it is up; the loop over the
 * cases opens it, waits and has it checked. The entries of a case share one page and run in order,
 * so an entry opened by a tap depends on the screen its predecessor left. A further test answers
 * the start-up layers of a fresh install, and the last one compares the entries' route fields with
 * the route table.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { routeDefs } from '../src/router/routes';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import { expectAppProper, framesDrawn, presetConsent, readPref } from './support/app';
import { demoIds, ScreenAudit, type AuditedScreen } from './support/screen_audit';
import { usualDevice } from './support/stores';

/*
 * The screen audit: every route of the page table and every tab, opened as a driver, as an
 * officer and signed out where the page allows it, each looked at as a person with a phone
 * would (see support/screen_audit.ts). The accounts are driver09 and police03, whose every
 * list is longer than a screen and whom no other journey changes; the audit writes nothing
 * as them but one drive of police03 (for the navigation result). Cases run in parallel.
 */
test.describe.configure({ mode: 'parallel' });

/**
 * Derived from demoIds, so an entry that uses an id the helper doesn't return fails the type
 * check.
 */
type Ids = ReturnType<typeof demoIds>;

/**
 * The loop uses open, ready and gone, then passes the whole entry to audit.check. Nothing
 * navigates by route: it serves the coverage test at the end, so a wrong value there opens the
 * right screen but credits the wrong path.
 */
interface Entry extends AuditedScreen {
  /** The route of the page table it is (path as declared), or the main page's tab ("/ 首页"). */
  route: string;
  /** How it is reached: from an address, or by taps from the screen before. */
  open: (page: Page, ids: Ids) => Promise<void>;
  /** What shows once it is ready. */
  ready: (page: Page) => Locator;
  /** What must have gone once it is ready (a loading bar that hides a while after the load). */
  gone?: (page: Page) => Locator;
}

/** The web view's loading bar, which stays a second after the page has loaded. */
const loadingBar = (page: Page) => page.getByRole('progressbar', { name: '加载中' });
/**
 * The helpers take their text first and the page later, because the lists below are built at
 * module load, when no page exists. The exact match keeps a heading such as 关于 from being
 * satisfied by a longer one that contains it.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const text = (t: string) => (page: Page) => page.getByText(t, { exact: true });
/**
 * Not narrowed to one element: for a list it matches all its rows, so code that receives the
 * locator has to cope with several matches. tap does so by taking the first.
 */
const testId = (id: string) => (page: Page) => page.getByTestId(id);
/**
 * Takes the page directly, unlike its neighbours, so an entry has to wrap it as (p) => button(p,
 * '更多').
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens an address in the running app, as a link or a typed address would. */
const at = (path: string) => (page: Page) => openInApp(page, path);
/** The main page, on one of its tabs. */
const mainTab = (label: string) => async (page: Page) => {
  // Starting from the address makes such an entry independent of the screen before it. The tabs
  // are tapped once the app proper is up.
  await openInApp(page, '/');
  await expectAppProper(page);
  await page.getByRole('tab', { name: label, exact: true }).click();
};
/** The web view of a page of the server, by its absolute address as the app opens one. */
const webview = (path: string, title: string) => (page: Page) =>
  openInApp(page, `/webview?url=${encodeURIComponent(new URL(path, page.url()).href)}&title=${title}`);
/** A tap on what the screen before shows. */
const tap = (target: (page: Page) => Locator) => (page: Page) => target(page).first().click();

/** The main page's tabs but learning, as every signed-in user sees them. */
const mainTabs = (who: 'driver' | 'officer'): Entry[] => [
  {
    name: '首页 (home tab), 热点推荐',
    route: '/ 首页',
    open: mainTab('首页'),
    ready: testId('news-item'),
    minRows: 30,
  },
  {
    name: '首页, 出行头条',
    route: '/ 首页',
    open: tap((p) => p.getByRole('tab', { name: '出行头条' })),
    // Scoped to this tab's own page, so a news-item of another tab can't pass for one of this
    // list.
    ready: (p) => p.getByTestId('news-page-2').getByTestId('news-item'),
  },
  {
    name: '首页, 交通资讯',
    route: '/ 首页',
    open: tap((p) => p.getByRole('tab', { name: '交通资讯' })),
    ready: (p) => p.getByTestId('news-page-3').getByTestId('news-item'),
  },
  {
    name: '首页, the services sheet (更多)',
    route: '/ 首页',
    open: tap((p) => button(p, '更多')),
    // The /all_apps page has the same all-apps test id; the barrier around it is what identifies
    // the sheet.
    ready: (p) => p.getByTestId('sheet-barrier').getByTestId('all-apps'),
  },
  {
    name: '导航 (navigation tab)',
    route: '/ 导航',
    open: mainTab('导航'),
    ready: (p) => button(p, '输入目的地'),
  },
  who === 'driver'
    ? {
        name: '出行预约 (travel tab)',
        route: '/ 出行预约',
        open: mainTab('出行预约'),
        ready: (p) => p.getByTestId('tab-出行预约').getByTestId('travel-card'),
        minRows: 30,
      }
    : {
        name: '出行预约 (travel tab)',
        route: '/ 出行预约',
        open: mainTab('出行预约'),
        // The officer's travel tab is ready when its empty-list text shows; waiting for a
        // travel-card, as for the driver, would time out. The scope keeps the same words on
        // another tab from counting.
        ready: (p) => p.getByTestId('tab-出行预约').getByText('暂无数据'),
      },
  { name: '我的 (My tab)', route: '/ 我的', open: mainTab('我的'), ready: testId('my-name') },
];

/** The learning tab: both halves, both categories of each. */
const learnTab: Entry[] = [
  {
    name: '学习 (learning tab), 教学培训 · 政策法规',
    route: '/ 学习',
    open: mainTab('学习'),
    ready: (p) => p.getByTestId('learn-list-1').getByTestId('learn-item'),
    minRows: 30,
  },
  {
    name: '学习, 教学培训 · 出行常识',
    route: '/ 学习',
    open: tap((p) => p.getByRole('tab', { name: '出行常识' })),
    ready: (p) => p.getByTestId('learn-list-2').getByTestId('learn-item'),
    minRows: 30,
  },
  {
    name: '学习, 在线测验 · 政策法规',
    route: '/ 学习',
    open: tap((p) => p.getByRole('tab', { name: '在线测验' })),
    // Both halves use learn-list-1 and learn-list-2, so exam-item is what proves the switch to the
    // quizzes. The entry before left the second category selected, and this one expects the first
    // again, which is why the next entry taps 出行常识 once more.
    ready: (p) => p.getByTestId('learn-list-1').getByTestId('exam-item'),
    minRows: 30,
  },
  {
    name: '学习, 在线测验 · 出行常识',
    route: '/ 学习',
    open: tap((p) => p.getByRole('tab', { name: '出行常识' })),
    ready: (p) => p.getByTestId('learn-list-2').getByTestId('exam-item'),
    minRows: 30,
  },
];

/** The driver's screens beyond the tabs, in the order they are opened. */
const driverServices: Entry[] = [
  {
    name: '/weather',
    route: '/weather',
    open: at('/weather'),
    ready: text('5日天气预报'),
  },
  {
    name: '/notifications',
    route: '/notifications',
    open: at('/notifications'),
    ready: testId('roadcast-item'),
    minRows: 30,
  },
  {
    name: '/message_detail (a message tapped)',
    route: '/message_detail',
    open: tap(testId('roadcast-item')),
    ready: heading('消息详情'),
  },
  {
    name: '/community, 车友爆料',
    route: '/community',
    open: at('/community'),
    ready: (p) => p.getByTestId('reports-all').getByTestId('report-item'),
    minRows: 30,
  },
  {
    name: '/community, 我的爆料',
    route: '/community',
    open: tap((p) => p.getByRole('tab', { name: '我的爆料' })),
    // The next entry taps a report inside reports-mine, so it has to stay directly after this one.
    ready: (p) => p.getByTestId('reports-mine').getByTestId('report-item'),
    minRows: 30,
  },
  {
    name: 'a hazard report (tapped)',
    route: '/community',
    open: tap((p) => p.getByTestId('reports-mine').getByTestId('report-item')),
    ready: heading('爆料详情'),
  },
  {
    name: '/feedback',
    route: '/feedback',
    open: at('/feedback'),
    ready: testId('feedback-item'),
    minRows: 30,
  },
  {
    name: 'new feedback',
    route: '/feedback',
    open: tap((p) => button(p, '新建反馈')),
    ready: heading('新建反馈'),
  },
  {
    name: 'common questions',
    route: '/feedback',
    open: tap((p) => button(p, '常见问题')),
    ready: testId('question-item'),
    minRows: 30,
  },
  {
    name: 'a common question answered by a web page (/webview)',
    route: '/webview',
    open: tap((p) => p.getByTestId('question-item').getByText('通行码在哪里查看？', { exact: true })),
    // The heading is looked up inside the iframe: it proves that the answer page itself has loaded
    // and not just the app's frame around it.
    ready: (p) => p.frameLocator('iframe').getByRole('heading', { name: '通行码在哪里查看？' }),
    gone: loadingBar,
  },
  {
    name: '/webview of the privacy policy',
    route: '/webview',
    open: webview('/agreements/privacy.html', '隐私政策'),
    ready: (p) => p.frameLocator('iframe').getByRole('heading').first(),
    gone: loadingBar,
  },
  { name: '/all_apps', route: '/all_apps', open: at('/all_apps'), ready: testId('all-apps') },
  {
    name: '/points_detail',
    route: '/points_detail',
    open: at('/points_detail'),
    // The ledger of the current month: no least number, as a run may cross into the next month.
    ready: testId('ledger-item'),
  },
  { name: '/points_rule', route: '/points_rule', open: at('/points_rule'), ready: testId('task-row') },
  {
    name: '/points_check (today still to do)',
    route: '/points_check',
    open: at('/points_check'),
    // Waits for the button without tapping it. A tap here would change the account, which the
    // other cases and later runs share.
    ready: (p) => button(p, '签到'),
  },
  {
    name: '/todo',
    route: '/todo',
    open: at(`/todo?title=${encodeURIComponent('积分商城')}`),
    ready: text('建设中，敬请期待...'),
  },
  {
    name: 'mileage (the home counts tapped)',
    route: '/ 首页',
    // The counts are on the home tab, so that is opened first. The entry after this one taps 导航距离
    // on the mileage screen and relies on it still being open.
    open: async (page) => {
      await mainTab('首页')(page);
      await page.getByTestId('counts').getByRole('button').first().click();
    },
    ready: testId('mileage-item'),
    minRows: 30,
  },
  {
    name: 'mileage, the distance sheet (导航距离)',
    route: '/ 首页',
    open: tap((p) => button(p, '导航距离')),
    ready: testId('picker-options'),
  },
];

/**
 * Three entries here open by a tap on their predecessor's screen: the violations need the trip
 * list, the vehicle detail needs the vehicle list, and the traveller to edit needs the people
 * list. Keep those pairs together when adding screens.
 */
const driverTrips: Entry[] = [
  {
    name: '/travel_list',
    route: '/travel_list',
    open: at('/travel_list'),
    ready: testId('travel-card'),
    minRows: 30,
  },
  {
    name: 'violations (违规清单)',
    route: '/travel_list',
    open: tap((p) => button(p, '违规清单')),
    ready: testId('violation-item'),
    minRows: 30,
  },
  {
    name: '/travel_list, the status filter (出行状态)',
    route: '/travel_list',
    // Opens the list again, because the entry before left the violations on show.
    open: async (page) => {
      await openInApp(page, '/travel_list');
      await button(page, '出行状态').click();
    },
    ready: testId('picker-options'),
  },
  {
    name: '/travel_detail/:id',
    route: '/travel_detail/:id',
    open: (page, ids) => openInApp(page, `/travel_detail/${ids.approvedTrip}`),
    ready: heading('预约详情'),
  },
  {
    name: '/pass_qrcode (通行码 of a trip)',
    route: '/pass_qrcode',
    // Reached from a trip's own button, not by address, so the list must hold at least one trip
    // that offers 通行码.
    open: async (page) => {
      await openInApp(page, '/travel_list');
      await page.getByRole('button', { name: '通行码' }).first().click();
    },
    ready: testId('pass-qrcode'),
  },
  {
    name: '/travel_create',
    route: '/travel_create',
    open: at('/travel_create'),
    ready: text('出行预约时间'),
  },
  {
    name: '/travel_create?isEmergency=1',
    route: '/travel_create',
    open: at('/travel_create?isEmergency=1'),
    ready: text('出行预约时间'),
  },
  {
    name: '/travel_create?isTeam=1',
    route: '/travel_create',
    open: at('/travel_create?isTeam=1'),
    ready: text('出行预约时间'),
  },
  { name: '/signature', route: '/signature', open: at('/signature'), ready: heading('承诺签约') },
  {
    name: '/signature_draw',
    route: '/signature_draw',
    open: at('/signature_draw'),
    ready: testId('signature-pad'),
  },
  { name: '/success', route: '/success', open: at('/success'), ready: text('保存成功') },
  {
    name: '/vehicles',
    route: '/vehicles',
    open: at('/vehicles'),
    ready: testId('vehicle-card'),
    minRows: 30,
  },
  {
    name: '/vehicle_detail (a vehicle tapped)',
    route: '/vehicle_detail',
    open: tap(testId('vehicle-card')),
    ready: heading('车辆详情'),
  },
  { name: '/vehicle_form', route: '/vehicle_form', open: at('/vehicle_form'), ready: heading('添加车辆') },
  { name: '/people', route: '/people', open: at('/people'), ready: testId('person-card'), minRows: 20 },
  {
    name: '/create_person (a traveller to edit)',
    route: '/create_person',
    open: tap((p) => p.getByTestId('person-card').getByRole('button', { name: '编辑' })),
    ready: heading('新增常用人员'),
  },
  {
    name: '/create_person',
    route: '/create_person',
    open: at('/create_person'),
    ready: heading('新增常用人员'),
  },
  { name: '/team', route: '/team', open: at('/team'), ready: heading('车队管理') },
];

/**
 * No entry here taps on what its predecessor left: they start from an address or from the main
 * page, so their order is free.
 */
const driverAccount: Entry[] = [
  {
    name: '/edit_my_profile',
    route: '/edit_my_profile',
    open: at('/edit_my_profile'),
    ready: heading('编辑个人资料'),
  },
  { name: '/settings', route: '/settings', open: at('/settings'), ready: heading('设置') },
  { name: '/face_entry', route: '/face_entry', open: at('/face_entry'), ready: heading('人脸登录设置') },
  { name: '/about', route: '/about', open: at('/about'), ready: heading('关于') },
  {
    name: '/change_password',
    route: '/change_password',
    open: at('/change_password'),
    ready: text('修改密码'),
  },
  { name: '/real_name', route: '/real_name', open: at('/real_name'), ready: text('实名认证') },
  { name: '/call_police', route: '/call_police', open: at('/call_police'), ready: text('一键报警') },
  {
    name: '/caller_record',
    route: '/caller_record',
    open: at('/caller_record'),
    ready: testId('call-item'),
    minRows: 30,
  },
  {
    name: '/call_detail/:id',
    route: '/call_detail/:id',
    open: (page, ids) => openInApp(page, `/call_detail/${ids.driverCall}`),
    ready: heading('报警详情'),
  },
  {
    name: '/photo_view',
    route: '/photo_view',
    open: at(`/photo_view?path=${encodeURIComponent('/assets/images/level_bg.webp')}`),
    ready: testId('photo-view'),
  },
  { name: '/test', route: '/test', open: at('/test'), ready: heading('测试页面') },
  {
    name: 'exam records (我的测验记录)',
    route: '/ 我的',
    // The name is a pattern, so the button may carry further text beside 我的测验记录.
    open: async (page) => {
      await mainTab('我的')(page);
      await page.getByRole('button', { name: /我的测验记录/ }).click();
    },
    ready: testId('exam-item'),
    minRows: 30,
  },
  {
    name: 'customer service (致电客服)',
    route: '/ 我的',
    open: async (page) => {
      await mainTab('我的')(page);
      await page.getByRole('button', { name: /致电客服/ }).click();
    },
    ready: text('12122'),
  },
];

/**
 * The last three entries form a chain: the empty planner, the planner with both ends filled in,
 * then the drive along the route found. The entries before them stand alone.
 */
const officer: Entry[] = [
  { name: '/police_todo', route: '/police_todo', open: at('/police_todo'), ready: heading('交警待办') },
  {
    name: '/police_arrived/:alarmId',
    route: '/police_arrived/:alarmId',
    open: (page, ids) => openInApp(page, `/police_arrived/${ids.officerCall}`),
    ready: heading('出警详情'),
  },
  {
    name: '/caller_record (出警记录)',
    route: '/caller_record',
    open: at('/caller_record'),
    ready: testId('call-item'),
    minRows: 30,
  },
  {
    name: '/call_detail/:id (出警详情)',
    route: '/call_detail/:id',
    // The same route as in the driver's list, but with an officer's call and the heading 出警详情
    // where the driver sees 报警详情.
    open: (page, ids) => openInApp(page, `/call_detail/${ids.officerCall}`),
    ready: heading('出警详情'),
  },
  {
    name: '/notifications',
    route: '/notifications',
    open: at('/notifications'),
    ready: testId('roadcast-item'),
    minRows: 30,
  },
  {
    name: '/route_plan',
    route: '/route_plan',
    open: at('/route_plan'),
    ready: (p) => button(p, '请输入终点'),
  },
  {
    name: '/route_plan, 阳逻收费站 to 天河机场收费站',
    route: '/route_plan',
    open: async (page) => {
      // The first round taps 请输入起点, types 阳逻 and takes the first hit whose name begins with 阳逻收费站;
      // the second does the same for the destination. The as const keeps each row a tuple, so
      // field and query stay strings and hit a pattern.
      for (const [field, query, hit] of [
        ['请输入起点', '阳逻', /^阳逻收费站/],
        ['请输入终点', '天河机场', /^天河机场收费站/],
      ] as const) {
        await page.getByRole('button', { name: field }).click();
        await page.getByPlaceholder('请输入地址').fill(query);
        await page.getByRole('button', { name: hit }).first().click();
      }
    },
    // A radio in this group means that a route has been found; the planner without both ends has
    // nothing to choose from.
    ready: (p) => p.getByRole('radiogroup', { name: '路线' }).getByRole('radio'),
  },
  {
    name: '/navigation_result (the drive arrived)',
    route: '/navigation_result',
    // Needs the route from the entry before. 到达 is tapped inside the host's navigation, which ends
    // the drive without any movement being played.
    open: async (page) => {
      await button(page, '开始导航').click();
      await page.locator('[data-host-navi]').getByRole('button', { name: '到达' }).click();
    },
    ready: text('驾驶时长'),
  },
];

/**
 * The /change_password entry expects the sign-in page's greeting, as that is what a signed-out
 * visitor gets there. The page itself is looked at in the driver's account case.
 */
const signedOut: Entry[] = [
  {
    name: '首页 (home tab), signed out',
    route: '/ 首页',
    open: mainTab('首页'),
    ready: testId('common-apps'),
  },
  {
    name: '导航 (navigation tab), signed out',
    route: '/ 导航',
    open: mainTab('导航'),
    // The exact match matters: 一键报警 contains the same two characters.
    ready: (p) => button(p, '报警'),
  },
  { name: '/weather, signed out', route: '/weather', open: at('/weather'), ready: text('5日天气预报') },
  { name: '/signin', route: '/signin', open: at('/signin'), ready: text('欢迎登录Roadlark') },
  {
    name: 'forgotten password (忘记密码)',
    route: '/signin',
    open: tap(text('忘记密码')),
    ready: heading('忘记密码'),
  },
  { name: '/signup', route: '/signup', open: at('/signup'), ready: heading('注册') },
  {
    name: '/change_password, signed out (the sign-in page)',
    route: '/change_password',
    open: at('/change_password'),
    ready: text('欢迎登录Roadlark'),
  },
  {
    name: '/webview of the services agreement, signed out',
    route: '/webview',
    open: webview('/agreements/services.html', '用户协议'),
    ready: (p) => p.frameLocator('iframe').getByRole('heading').first(),
    gone: loadingBar,
  },
  {
    name: '/route_plan, signed out (输入目的地)',
    route: '/route_plan',
    // Goes through the navigation tab's own button, which also shows that a signed-out visitor can
    // get to the planner by tapping.
    open: async (page) => {
      await mainTab('导航')(page);
      await button(page, '输入目的地').click();
    },
    ready: (p) => button(p, '请输入终点'),
  },
  {
    name: 'the services sheet (更多), signed out',
    route: '/ 首页',
    // Unlike the signed-in entry for this sheet, it opens the home tab itself, because the entry
    // before ended on the planner.
    open: async (page) => {
      await mainTab('首页')(page);
      await button(page, '更多').click();
    },
    ready: (p) => p.getByTestId('sheet-barrier').getByTestId('all-apps'),
  },
];

/** The audit's cases: who signs in (none: signed out), and the screens in their order. */
const cases: { title: string; user: string | null; screens: Entry[] }[] = [
  { title: 'signed out', user: null, screens: signedOut },
  { title: 'driver: the tabs', user: 'driver09', screens: mainTabs('driver') },
  { title: 'driver: the learning tab', user: 'driver09', screens: learnTab },
  { title: 'driver: home services', user: 'driver09', screens: driverServices },
  { title: 'driver: trips, vehicles and people', user: 'driver09', screens: driverTrips },
  { title: 'driver: account, calls and help', user: 'driver09', screens: driverAccount },
  { title: 'officer: the tabs', user: 'police03', screens: [...mainTabs('officer'), ...learnTab] },
  { title: 'officer: calls, messages and a drive', user: 'police03', screens: officer },
];

/** Console errors of the app's design, on any screen. */
const EXPECTED_CONSOLE = [
  {
    pattern: /401 \(Unauthorized\) \(http[^)]*\/qvs\/auth\/perms\/myInfo\)/,
    reason: 'every start asks for the profile, which the server refuses while nobody is signed in',
  },
  {
    pattern: /401 \(Unauthorized\) \(http[^)]*\/qvs\/appoint\/(homeAppoint|userVehicle)\/list\)/,
    reason:
      "the trips and vehicles stores load at their creation, signed out too (with a null user id), and the server keeps a user's lists to that user",
  },
  {
    pattern: /401 \(Unauthorized\) \(http[^)]*\/qvs\/appoint\/home\/developPerform\)/,
    reason:
      'the services sheet asks once when it opens whether to offer the services in development, a question the server answers signed-in users',
  },
];

/**
 * Leaves the page at the app proper, signed in as the user or, for null, signed out. The init
 * script must be added before the first navigation, since it affects documents loaded afterwards
 * and not one already open.
 */
async function start(page: Page, user: string | null): Promise<void> {
  await presetConsent(page);
  // The learning and travel tabs' guides count as seen too: the fresh install looks at them.
  await page.addInitScript(() => {
    // Init scripts run in child frames too, such as the web view's iframe. The preferences are
    // written from the top document alone.
    if (window !== window.top) return;
    for (const key of ['learnIntro', 'travelIntro'])
      window.localStorage.setItem(`roadlark.pref.${key}`, JSON.stringify({ t: 'bool', v: true }));
  });
  if (!user) {
    await page.goto('/');
    await expectAppProper(page);
    return;
  }
  // The device is set before the sign-in page opens. No slide puzzle is answered here, unlike in
  // reload_pages.spec.ts, so this sign-in has to go through without one.
  await usualDevice(page, user);
  await openSignin(page);
  await signInWithPassword(page, user, 'road2026');
  await expectAppProper(page);
}

// The tests are registered while the module loads, and their names come from the titles, so two
// cases must not share a title. A step that throws ends its case: the screens after it are not
// opened and audit.finish() is not reached.
for (const c of cases) {
  test(`screen audit: ${c.title}`, async ({ page }, info) => {
    // Each case looks at a dozen screens or more; a loaded machine takes its time.
    test.setTimeout(300_000);
    // Started before the first navigation, so the audit is in place while the app loads.
    const audit = await ScreenAudit.start(page, info, c.title, EXPECTED_CONSOLE);
    await start(page, c.user);
    await audit.between(c.user ? 'the start and the sign-in' : 'the start');
    // Called while the case runs. The lists hold functions that receive the ids, so merely listing
    // the tests doesn't ask for them.
    const ids = demoIds();
    for (const screen of c.screens) {
      await test.step(screen.name, async () => {
        await screen.open(page, ids);
        await audit.ready(screen.ready(page));
        // Also passes when the element is absent. Without this wait the check could catch the web
        // view with its loading bar still showing.
        if (screen.gone) await expect(screen.gone(page)).toBeHidden();
        await audit.check(screen);
      });
    }
    await audit.finish();
  });
}

/** Answers the start-up layer on top, as a new user would: agrees, declines the upgrade, reads on. */
const ANSWERS = ['同意并继续', '同意', '允许', '暂不升级', '我知道了', '下一步', '完成'];

// Doesn't call presetConsent or start, which would set aside the very layers this test wants to
// see. The route and the device are set before page.goto, so the first load already meets them.
test('screen audit: a fresh install, its start-up layers and first tabs', async ({ page }, info) => {
  test.setTimeout(180_000);
  const audit = await ScreenAudit.start(page, info, 'a fresh install', EXPECTED_CONSOLE);
  // The demo release (another journey may publish others on the shared server meanwhile).
  await page.route('**/qvs/appoint/version/check', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: 'success',
        data: { version_type: 0, version_code: '1.1.0', upgrade_type: 0, version_desc: '修复已知问题。' },
      }),
    }),
  );
  await usualDevice(page, 'driver09');
  await page.goto('/');
  // Taps the answer a finger can reach (on top, not under another layer) until `done` and no layer is left.
  const answer = async (name: string, done: () => Promise<boolean>) => {
    // Each round looks at the layers, taps at most one answer and waits for the page to settle.
    // The limit of 30 rounds keeps a layer that no listed answer closes from holding the loop
    // until the test times out.
    for (let i = 0; i < 30; i++) {
      const layers = await page.evaluate(() => window.__screenAudit!.layers());
      // Both conditions are needed. No layer may just mean the gap before the next one, and the
      // preferences may be written while a layer is still on show.
      if (layers.length === 0 && (await done())) return;
      // ANSWERS is passed in as an argument because this function runs in the browser and can't
      // see the module's constants. The outer loop goes over the answers, so an earlier one wins
      // wherever its button stands in the document.
      const next = await page.evaluate((answers) => {
        for (const a of answers)
          for (const b of document.querySelectorAll('button')) {
            // The whole trimmed text must be equal, so 同意 doesn't pick the button 同意并继续. Buttons
            // in an inert part are skipped, as they can't be used.
            if (b.textContent?.trim() !== a || b.closest('[inert]')) continue;
            const r = b.getBoundingClientRect();
            // Asks what lies on top at the button's centre: with left 100, width 80, top 600 and
            // height 40 that is the point (140, 620). A layer above gives an element outside the
            // button and a point off the screen gives null, and both rule the button out. An icon
            // or label inside the button counts, as contains covers descendants and the button
            // itself.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            if (r.width > 0 && hit && b.contains(hit)) {
              // Marks the button found, since evaluate hands back its text and not the element.
              // The click below then goes to this very button and not to another with the same
              // words.
              b.setAttribute('data-audit-answer', '');
              return a;
            }
          }
        return null;
      }, ANSWERS);
      if (next) {
        // Recorded before the tap, while the layer is still there to be seen.
        await audit.moment(`${name}: before "${next}"`);
        // A layer that comes meanwhile may take the button out of reach: then look again.
        await page
          .locator('[data-audit-answer]')
          .click({ timeout: 5000 })
          .catch(() => {});
        // Runs whether or not the click landed. A mark left behind could make the locator match
        // two buttons in the next round, and Playwright refuses to click then.
        await page.evaluate(() =>
          document
            .querySelectorAll('[data-audit-answer]')
            .forEach((b) => b.removeAttribute('data-audit-answer')),
        );
      }
      // Also runs in rounds without a tap, so the loop waits for the page and doesn't spend its
      // rounds at once. If __screenAudit is missing, the comparison gives false and the wait goes
      // on.
      await page.waitForFunction(() => window.__screenAudit?.quiet() === true);
      await framesDrawn(page);
    }
    // Reached after 30 rounds without success. It leaves a note naming the layers still shown and
    // doesn't throw, so the test goes on to the next part.
    audit.note(
      name,
      `it did not come to its end: ${JSON.stringify(await page.evaluate(() => window.__screenAudit!.layers()))} shown`,
    );
  };
  // Waits for the first layer before the rounds begin, so none are used up while the app is still
  // loading.
  await expect(button(page, '同意并继续')).toBeVisible();
  await answer('first start', async () => {
    const [guide, weather, upgrade] = await Promise.all([
      readPref(page, 'homeIntro'),
      readPref(page, 'location_permission_requested'),
      readPref(page, 'skip_upgrade_version'),
    ]);
    // The '1.1.0' is the version_code of the stubbed reply above; change the two together, or this
    // condition is never met.
    return guide === true && weather === true && upgrade === '1.1.0';
  });
  await audit.ready(page.getByTestId('common-apps'));
  await audit.check({ name: 'home tab after the start-up layers' });

  await openSignin(page);
  await signInWithPassword(page, 'driver09', 'road2026');
  await expectAppProper(page);
  // Any stored value will do, as the time differs from run to run.
  await answer('after the sign-in', async () => (await readPref(page, 'notice_update_time')) !== null);
  // These are the two keys that start() presets for the other cases. Here they are left unset, so
  // the guides appear.
  for (const [tab, key] of [
    ['出行预约', 'travelIntro'],
    ['学习', 'learnIntro'],
  ] as const) {
    // The time limit makes a tab that stays covered fail here and not use up the whole test's
    // time.
    await page.getByRole('tab', { name: tab, exact: true }).click({ timeout: 10_000 });
    // The tab's guide comes at its first visit.
    await expect(page.locator('.driver-popover')).toBeVisible();
    await answer(`the ${tab} tab's first visit`, async () => (await readPref(page, key)) === true);
    await audit.ready(page.getByTestId(`tab-${tab}`));
    await audit.check({
      name: `${tab} tab after its guide`,
      notApplicable: { lists: 'looked at by the driver cases' },
    });
  }
  await audit.finish();
});

test('the audit covers every route of the page table', () => {
  // The part before the first space is the path: '/ 首页' gives '/', while '/travel_detail/:id'
  // stays whole. The set is built from the cases alone, so what the fresh-install test visits
  // doesn't count.
  const audited = new Set([...cases.flatMap((c) => c.screens.map((s) => s.route.split(' ')[0]))]);
  const routes = routeDefs({ isSignedIn: () => true }).map((r) => r.path);
  // The fixed number makes an added or removed route show up here, and it keeps the next check
  // from passing on an empty table.
  expect(routes).toHaveLength(42);
  // Comparing with an empty list makes a failure print the paths that no case covers. It works one
  // way: an entry whose route is not in the table goes unreported.
  expect(routes.filter((r) => !audited.has(r))).toEqual([]);
});
