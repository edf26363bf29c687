import { fetchRtcToken } from '../api/rtc';
import { Account } from '../store/account';
import { getCurrentContext } from '../router';
import { debugLog } from './log';
import { hostChannel } from './host_channel';
import { requestPermission } from './permission';
import { settings } from './settings';
import { setTimeout as wait } from './utils';

export const MIC_MESSAGE_CALL = '语音通话功能需要麦克风权限才能正常使用。';
/** The pause after each host call, so that a start right after an end finds the room left. */
export const RTC_PAUSE_MS = 50;

/** Voice calls in a room of the cloud voice-call service, carried out by the native host. */
export const RTC = {
  /**
   * Joins the room's call, ending any call first. A refused microphone or a failed token
   * request fails it before the host is asked. The arguments (app id, token) are never logged.
   */
  async start(roomId: string): Promise<void> {
    await RTC.end();
    debugLog('== RTC.start');
    await requestPermission('microphone', MIC_MESSAGE_CALL);
    const account = getCurrentContext().read(Account);
    const token = await fetchRtcToken({ room_id: roomId, uid: account.userId ?? null });
    void hostChannel()
      .invokeMethod('startRtc', {
        appId: settings().rtcAppId,
        token,
        roomId,
        userId: account.userId === undefined ? '' : String(account.userId),
        userName: account.username ?? null,
      })
      .catch(() => {});
    await wait(RTC_PAUSE_MS);
  },

  /** Leaves any voice call (the host is told even when no call runs). */
  async end(): Promise<void> {
    debugLog('=== RTC.end');
    void hostChannel()
      .invokeMethod('endRtc', {})
      .catch(() => {});
    await wait(RTC_PAUSE_MS);
  },
};
