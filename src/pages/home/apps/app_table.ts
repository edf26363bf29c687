import { launchApp, launchIOSApp } from '@/common/utils';
import { settings } from '@/common/settings';
import { debugLog } from '@/common/log';
import { canLaunchUrl, launchUrl } from '@/platform/url_launcher';
import { isIOS } from '@/platform/registry';

/** What a cell of the service grid does when tapped (by a signed-in user). */
export type CellTarget =
  /** The emergency call: the driver's page, or the officer's to-do page. */
  | { kind: 'first'; url: '/call_police' | '/police_todo' }
  | { kind: 'route'; url: string }
  /** The map of places found by the keyword, drawn with the marker "assets/images/<marker>.png". */
  | { kind: 'map'; marker: string; keyword: string }
  | { kind: 'discountTravel' }
  | { kind: 'restriction' }
  | { kind: 'launch'; run: () => Promise<void> };

export interface AppCell {
  title: string;
  /** "assets/icons/<icon>.png" */
  icon: string;
  target: CellTarget;
}

/** How many cells the home tab shows under "常用应用". */
export const COMMON_APP_COUNT = 8;

export const TRAFFIC_APP = { packageName: 'com.tmri.app.main', iosId: '1039727169' } as const;
export const SHORT_VIDEO_APP = { packageName: 'com.ss.android.ugc.aweme', iosId: '1142110895' } as const;

/** The traffic-management app, or its page in the market or store. */
function openTrafficApp(): Promise<void> {
  return launchApp(TRAFFIC_APP.packageName, { iosId: TRAFFIC_APP.iosId });
}

/**
 * The road operator's account in the short-video app. iOS opens the deep link only when the
 * system can open its scheme, else the app's store page; Android opens the deep link and,
 * when that fails, the app or its market page.
 */
export async function openRoadLive(): Promise<void> {
  const link = settings().roadLiveDeepLink;
  if (isIOS()) {
    if (await canLaunchUrl(link)) await launchUrl(link);
    else await launchIOSApp(SHORT_VIDEO_APP.iosId);
    return;
  }
  let opened = false;
  try {
    opened = await launchUrl(link);
  } catch (e) {
    debugLog('deep link not opened', e);
  }
  if (!opened) await launchApp(SHORT_VIDEO_APP.packageName);
}

/**
 * Every cell of the grid in order. The three services still in development come only with
 * the server's switch; "疫情防控" opens the configured address in the web page.
 */
export function allAppCells({
  isPolice,
  showDevApps,
  plaguePrevention,
}: {
  isPolice: boolean;
  showDevApps: boolean;
  plaguePrevention: string;
}): AppCell[] {
  const first: AppCell = isPolice
    ? { title: '交警待办', icon: 'icon_9', target: { kind: 'first', url: '/police_todo' } }
    : { title: '一键报警', icon: 'icon_6', target: { kind: 'first', url: '/call_police' } };
  const route = (title: string, icon: string, url: string): AppCell => ({
    title,
    icon,
    target: { kind: 'route', url },
  });
  const map = (title: string, icon: string, marker: string, keyword: string): AppCell => ({
    title,
    icon,
    target: { kind: 'map', marker, keyword },
  });
  const inDevelopment = showDevApps
    ? [
        route('服务区商城', 'icon_16', '/todo?title=服务区商城'),
        route('积分商城', 'icon_17', '/todo?title=积分商城'),
        route('实况视频', 'icon_18', '/todo?title=实况视频'),
      ]
    : [];
  return [
    first,
    route('任务中心', 'icon_4', '/points_rule'),
    route('车友爆料', 'icon_1', '/community'),
    route('意见反馈', 'icon_2', '/feedback'),
    route('每日签到', 'icon_7', '/points_check'),
    map('景点推荐', 'icon_8', 'icon_scenic', '景区'),
    map('预约充电', 'icon_5', 'icon_charging', '充电站'),
    map('ETC网点', 'icon_8', 'icon_etc', 'ETC网点'),
    map('收费站', 'icon_10', 'icon_station_1', '高速收费站'),
    map('特惠加油', 'icon_11', 'icon_gas', '加油站'),
    { title: '优惠通行', icon: 'icon_12', target: { kind: 'discountTravel' } },
    { title: '限行信息', icon: 'icon_13', target: { kind: 'restriction' } },
    route('疫情防控', 'icon_14', '/webview?url=' + encodeURIComponent(plaguePrevention) + '&title=疫情防控'),
    map('服务区', 'icon_15', 'icon_service', '高速服务区'),
    ...inDevelopment,
    { title: '路况直播', icon: 'icon_19', target: { kind: 'launch', run: openRoadLive } },
    { title: '违章查询', icon: 'icon_20', target: { kind: 'launch', run: openTrafficApp } },
    { title: '违法举报', icon: 'icon_21', target: { kind: 'launch', run: openTrafficApp } },
  ];
}
