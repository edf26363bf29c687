/*
 * Turns the drawn routes into a call to the host and handles its answer. The promise from `navi`
 * settles when the drive ends or fails to start, and until then a ref blocks a second start.
 * Reports run beside the drive without being awaited.
 */
import { useEffect, useRef } from 'react';
import { LOCATION_REPORT_PATH, reportNavigation } from '@/api/navigation';
import { hostChannel } from '@/common/host_channel';
import { debugLog } from '@/common/log';
import { settings } from '@/common/settings';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { naviArguments, naviReport, resultExtra, type NaviAnswer } from './navi';
import type { DrawnRoutes } from './route_drawing';

/**
 * Starts the host's turn-by-turn drive along the chosen route (or its simulation), reports
 * its start and end, and opens the drive's result when it ends finished.
 */
export function useStartNavi({
  drawn,
  plateNumber,
  appointId,
}: {
  drawn: DrawnRoutes;
  plateNumber: string | null;
  appointId: number | undefined;
}): (isSimulate: boolean) => void {
  const context = useBuildContext();
  // A ref rather than state, so a second tap sees the change at once, without waiting for a
  // render.
  const navigating = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // again on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return (isSimulate: boolean) => {
    // Taken at the tap and kept for the whole drive, so the final report and the result page use
    // the points the drive began with.
    const { points, waypoints, routeNum: index } = drawn;
    const args = naviArguments({
      points,
      waypoints,
      plateNumber,
      isSimulate,
      routeNum: index,
      appointId: appointId ?? null,
      token: context.read(Account).token ?? null,
      reportUrl: settings().apiBaseUrl + LOCATION_REPORT_PATH,
    });
    // A second tap while the host drives would start another drive over this one.
    if (!args || !points || navigating.current) return;
    navigating.current = true;
    const userId = context.read(Account).userId ?? null;
    // A failed report is only logged and doesn't disturb the drive.
    const report = (answer: NaviAnswer | null, isEnd: boolean) =>
      reportNavigation(naviReport(points, userId, appointId ?? null, answer, isEnd, Date.now()), isEnd).catch(
        (e: unknown) => debugLog('navigation report failed', e),
      );
    void report(null, false);
    hostChannel()
      .invokeMethod('navi', args)
      .then(
        (raw) => {
          navigating.current = false;
          const answer = raw && typeof raw === 'object' ? (raw as NaviAnswer) : null;
          // The flag is compared with the string 'true'; a boolean would not match. If the page
          // has gone meanwhile, no result page is opened, but the end is still reported.
          if (answer?.isFinish === 'true' && alive.current)
            void context.navigator.pushReplacement('/navigation_result', resultExtra(answer, points));
          void report(answer, true);
        },
        (e: unknown) => {
          // Cleared on failure too, so that another tap can try again.
          navigating.current = false;
          debugLog('navigation did not start', e);
        },
      );
  };
}
