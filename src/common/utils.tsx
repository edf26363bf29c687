import { Fragment, type ReactNode } from 'react';
import { getPreferences } from '../platform/preferences';
import { launchUrl } from '../platform/url_launcher';
import { isAndroid, isIOS } from '../platform/registry';
import type { BuildContext } from '../router/navigation';
import { OraCoordinate, OraCoordinateBounds } from '../packages/ora_base';
import { hostChannel } from './host_channel';
import { preloadIntro, type IntroController } from './intro';
import { debugLog } from './log';

export {
  stringToInt,
  intToString,
  formatToDate,
  formatToDateTime,
  fromatSeconds,
  formatSecondDuration,
  weekNumberToChinese,
} from './format';

/** Completes, with no value, after the given milliseconds. */
export function setTimeout(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

/** The device identifier from the host; an error answer or one that is not text fails. */
export async function getDeviceID(): Promise<string> {
  const id = await hostChannel().invokeMethod('getDeviceID');
  if (typeof id !== 'string')
    throw new TypeError(`getDeviceID answered ${id === null ? 'null' : typeof id}, not text`);
  return id;
}

/** The China region of the iOS app store. */
export const IOS_APP_STORE = 'https://apps.apple.com';

/**
 * Opens another app: on Android the host opens it or its page in the app market (not
 * waited for, failures ignored); on iOS the app store page when an app id is given.
 */
export async function launchApp(
  packageName: string,
  { iosId }: { iosId?: string | null } = {},
): Promise<void> {
  if (isAndroid()) {
    hostChannel()
      .invokeMethod('openAppOrMarketDetail', { packageName })
      .catch((e: unknown) => debugLog('openAppOrMarketDetail failed', String(e)));
    return;
  }
  if (isIOS() && iosId) await launchIOSApp(iosId);
}

/** Opens the iOS app store page of the app; fails when the system cannot open it. */
export async function launchIOSApp(iosId: string): Promise<void> {
  const url = `${IOS_APP_STORE}/cn/app/id${encodeURIComponent(iosId)}`;
  if (!(await launchUrl(url))) throw new Error(`Could not launch ${url}`);
}

/** The smallest box holding every point: south-west the least latitude and longitude, north-east the greatest. */
export function getVisibleMapRect(points: readonly OraCoordinate[]): OraCoordinateBounds {
  const first = points[0];
  if (!first) throw new RangeError('getVisibleMapRect needs at least one coordinate');
  let south = first.latitude;
  let west = first.longitude;
  let north = first.latitude;
  let east = first.longitude;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return new OraCoordinateBounds(new OraCoordinate(north, east), new OraCoordinate(south, west));
}

/** A thin divider (0.3 px, 0xFFCED2D5) of no height of its own. */
export function ThinDivider() {
  return <div role="separator" style={{ height: 0, borderTop: '0.3px solid #CED2D5' }} />;
}

/** The views with a thin divider between each two neighbours. */
export function toDividerList(views: readonly ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    if (i > 0) out.push(<ThinDivider key={`divider-${i}`} />);
    out.push(<Fragment key={`item-${i}`}>{view}</Fragment>);
  });
  return out;
}

/** How long after the flag is found unset a guide starts. */
export const INTRO_DELAY_MS = 100;

/**
 * Starts a feature guide once per installation: unless the preference under the key is
 * true, the guide starts 100 ms later, or when the dialogs open then have closed
 * (`layers`), and the flag is set as it comes up (not waited for), so a guide left
 * half-way is not shown again, and one that never came up is shown next time.
 */
export async function startIntro(
  _context: BuildContext | null,
  controller: IntroController,
  key: string,
): Promise<void> {
  const prefs = await getPreferences();
  if ((await prefs.getBool(key)) === true) return;
  preloadIntro();
  globalThis.setTimeout(() => {
    const shown = () =>
      prefs.setBool(key, true).catch((e: unknown) => debugLog('could not store', key, String(e)));
    void controller.start(shown).catch((e: unknown) => debugLog('feature guide failed', String(e)));
  }, INTRO_DELAY_MS);
}
