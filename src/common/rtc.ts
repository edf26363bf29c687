import { debugLog } from './log';
import { hostChannel } from './host_channel';

/** The pause after each host call, so that a start right after an end finds the room left. */
export const RTC_PAUSE_MS = 50;

const wait = (ms: number) => new Promise<void>((r) => globalThis.setTimeout(r, ms));

/** Voice calls in a room of the cloud voice-call service, carried out by the native host. */
export const RTC = {
  /** Leaves any voice call (the host is told even when no call runs). */
  async end(): Promise<void> {
    debugLog('=== RTC.end');
    void hostChannel()
      .invokeMethod('endRtc', {})
      .catch(() => {});
    await wait(RTC_PAUSE_MS);
  },
};
