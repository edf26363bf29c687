/*
 * Pins the home tab's pure rules as tables of input and expected output, then the launch of the
 * live road service against a fake platform. The grid cases compare cells by position, so the
 * order of the app table is part of what they hold fixed. The launch cases need their steps in
 * order: settings, a fresh platform with its answers, the call, then a look at what the fakes
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOST_CHANNEL } from '../../common/host_channel';
import { configureSettings } from '../../common/settings';
import { resetFakePlatform } from '../../test/platform';
import { allAppCells, COMMON_APP_COUNT, openRoadLive } from './apps/app_table';
import { mileageText } from './counts';
import { temperatureText } from './home';
import { newsAreaHeight, TAB_BAR_ALLOWANCE } from './news/news';

// The unit changes above 10000, not at it: 10001 / 10000 is 1.0001 and shows as 1.0. Rounding may
// carry, so 99999 becomes 9.9999 and reads 10.0.
describe('the mileage figure', () => {
  it.each([
    [10000, '10000.0', '公里'],
    [10001, '1.0', '万公里'],
    [123456, '12.3', '万公里'],
    [99999, '10.0', '万公里'],
    [12, '12.0', '公里'],
    [0, '0.0', '公里'],
    [12.55, '12.6', '公里'],
  ])('%d km reads %s %s', (km, value, unit) => {
    expect(mileageText(km)).toEqual({ value, unit });
  });
});

// Zero is a real reading and must not turn into the dash, as it would under a truthiness test.
describe('the weather chip', () => {
  it.each([
    [undefined, '-°C'],
    [null, '-°C'],
    [0, '0°C'],
    [-3, '-3°C'],
    [21, '21°C'],
  ])('temperature %s reads %s', (temp, text) => {
    expect(temperatureText(temp)).toBe(text);
  });
});

// Subtracting the allowance repeats what NewsView does for its lists: 700 − 60 is 640, while 500,
// 0 or no body is first raised to 600 and leaves 540.
describe('the news lists’ height', () => {
  it.each([
    ['no home body', undefined, 540],
    ['a body of 700 px', 700, 640],
    ['a body of 500 px', 500, 540],
    ['a body of exactly 600 px', 600, 540],
    ['a hidden body (0 px)', 0, 540],
  ])('%s: the lists are %d px high', (_case, body, lists) => {
    expect(newsAreaHeight(body) - TAB_BAR_ALLOWANCE).toBe(lists);
  });
});

const titles = (o: Parameters<typeof allAppCells>[0]) => allAppCells(o).map((c) => c.title);

describe('the cells of the grid', () => {
  const DRIVER_17 = [
    '一键报警',
    '任务中心',
    '车友爆料',
    '意见反馈',
    '每日签到',
    '景点推荐',
    '预约充电',
    'ETC网点',
    '收费站',
    '特惠加油',
    '优惠通行',
    '限行信息',
    '疫情防控',
    '服务区',
    '路况直播',
    '违章查询',
    '违法举报',
  ];

  // The role swaps the first cell without changing the count; the switch adds three cells, 17 + 3
  // = 20.
  it.each([
    ['a driver without the switch', false, false, 17, '一键报警'],
    ['a driver with the switch', false, true, 20, '一键报警'],
    ['an officer without the switch', true, false, 17, '交警待办'],
    ['an officer with the switch', true, true, 20, '交警待办'],
  ])('%s: %d cells, "%s" first', (_case, isPolice, showDevApps, count, first) => {
    const all = titles({ isPolice, showDevApps, plaguePrevention: '' });
    expect(all).toHaveLength(count);
    expect(all[0]).toBe(first);
    expect(all).not.toContain(isPolice ? '一键报警' : '交警待办');
  });

  it('without the switch the services in development are absent and "路况直播" follows "服务区"', () => {
    expect(titles({ isPolice: false, showDevApps: false, plaguePrevention: '' })).toEqual(DRIVER_17);
    const all = titles({ isPolice: false, showDevApps: true, plaguePrevention: '' });
    // The three extra cells take indexes 14 to 16 and push "路况直播" from 14 to 17; the slice's end,
    // 18, is exclusive.
    expect(all.slice(13, 18)).toEqual(['服务区', '服务区商城', '积分商城', '实况视频', '路况直播']);
  });

  it('the home section is the first eight, the same with or without the switch', () => {
    const common = (showDevApps: boolean) =>
      titles({ isPolice: false, showDevApps, plaguePrevention: '' }).slice(0, COMMON_APP_COUNT);
    expect(common(false)).toEqual(DRIVER_17.slice(0, 8));
    expect(common(true)).toEqual(common(false));
  });

  // The address is percent-encoded so that its own "&c=2" stays inside url instead of becoming
  // another parameter of the route. An empty address still gives a route.
  it.each([
    ['', '/webview?url=&title=疫情防控'],
    [
      'https://example.org/a?b=1&c=2',
      '/webview?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1%26c%3D2&title=疫情防控',
    ],
  ])('"疫情防控" with the address %j opens %s', (address, route) => {
    const cell = allAppCells({ isPolice: false, showDevApps: false, plaguePrevention: address }).find(
      (c) => c.title === '疫情防控',
    );
    expect(cell?.target).toEqual({ kind: 'route', url: route });
  });

  it('the map cells carry their marker and keyword; "景点推荐" and "ETC网点" share an icon', () => {
    const maps = allAppCells({ isPolice: false, showDevApps: false, plaguePrevention: '' }).filter(
      (c) => c.target.kind === 'map',
    );
    // Comparing the whole filtered list also fixes its order and fails if another cell becomes a
    // map.
    expect(maps.map((c) => [c.title, c.icon, c.target])).toEqual([
      ['景点推荐', 'icon_8', { kind: 'map', marker: 'icon_scenic', keyword: '景区' }],
      ['预约充电', 'icon_5', { kind: 'map', marker: 'icon_charging', keyword: '充电站' }],
      ['ETC网点', 'icon_8', { kind: 'map', marker: 'icon_etc', keyword: 'ETC网点' }],
      ['收费站', 'icon_10', { kind: 'map', marker: 'icon_station_1', keyword: '高速收费站' }],
      ['特惠加油', 'icon_11', { kind: 'map', marker: 'icon_gas', keyword: '加油站' }],
      ['服务区', 'icon_15', { kind: 'map', marker: 'icon_service', keyword: '高速服务区' }],
    ]);
  });
});

describe('"路况直播"', () => {
  const LINK = 'snssdk1128://user/profile/roadlark';
  beforeEach(() => configureSettings({ roadLiveDeepLink: LINK }));

  // On ios the link is asked about first and the store page is the fallback; on android the launch
  // is simply tried, and a refusal hands the package name to the host.
  it.each([
    ['ios, the scheme openable', 'ios', true, false, [LINK], []],
    ['ios, the scheme unknown', 'ios', false, false, ['https://apps.apple.com/cn/app/id1142110895'], []],
    ['android, the link opens', 'android', false, false, [LINK], []],
    ['android, the link fails', 'android', false, true, [], [{ packageName: 'com.ss.android.ugc.aweme' }]],
  ] as const)('%s', async (_case, os, openable, refuse, opened, hostArgs) => {
    const fakes = resetFakePlatform({ os });
    fakes.transport.answer(HOST_CHANNEL, 'openAppOrMarketDetail', null);
    if (openable) fakes.urlLauncher.openable.add('snssdk1128');
    // A refusing system opens nothing: the store page too would fail, so ios is not asked to.
    fakes.urlLauncher.refuse = refuse;
    await openRoadLive();
    // One more microtask turn lets promise callbacks already queued run before the records are
    // read.
    await Promise.resolve();
    expect(fakes.urlLauncher.launched).toEqual(opened);
    expect(fakes.transport.callsOf(HOST_CHANNEL, 'openAppOrMarketDetail').map((c) => c.args)).toEqual(
      hostArgs,
    );
    expect(fakes.urlLauncher.asked).toEqual(os === 'ios' ? [LINK] : []);
  });
});
