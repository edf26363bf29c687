/*
 * Answers the app's basic calls to the phone: the device identifier, the developer option, opening
 * another app and the incoming voice call. Most answer at once, some after showing a sheet, but
 * `call` stays pending until the user picks a button or the call is ended. The ringing call is
 * shared through `closeCallSheet`, which `endCall` and the next `call` use to shut it.
 */
import { hostError, type HostRuntime } from '../runtime';
import { showHostSheet } from '../ui/sheet';

export const HOST_CHANNEL = 'com.nimbo.omk.qvs.platform.roadlark';
const DEVICE_ID_KEY = 'roadlark.host.deviceId';

/**
 * Padding keeps two digits per byte (5 becomes "05"), so 16 bytes give 32 characters every time.
 */
function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** A random identifier made at the first request and kept for good, as a device's would be. */
export function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = randomHex(16);
    window.localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/** The incoming voice-call screen; at most one at a time. */
let closeCallSheet: (() => void) | null = null;

function ringIncomingCall(): Promise<boolean> {
  // A call still ringing is closed first and its promise answers false, so no earlier caller is
  // left waiting.
  closeCallSheet?.();
  return new Promise((resolve) => {
    const close = showHostSheet({
      name: 'incoming-call',
      title: '语音通话邀请',
      text: '交警邀请您进行语音通话',
      actions: [
        { label: '拒绝', kind: 'decline', onClick: () => resolve(false) },
        { label: '接听', kind: 'accept', onClick: () => resolve(true) },
      ],
    });
    // Ends the call from outside and counts as declined. After a button press this closer stays
    // set, but its `resolve(false)` then has no effect, since a promise settles only once.
    closeCallSheet = () => {
      close();
      closeCallSheet = null;
      resolve(false);
    };
  });
}

export function registerAppHostChannel(host: HostRuntime): void {
  host.register(HOST_CHANNEL, {
    agreeTermsAndStartApp: () => null,
    getDeviceID: () => deviceId(),
    isFinishActivitiesOptionEnabled: () => {
      if (host.settings.platform !== 'android') throw hostError('UNAVAILABLE', 'Android only');
      return host.settings.finishActivities;
    },
    openDevelopmentSettings: () => {
      showHostSheet({
        name: 'development-settings',
        title: '开发者选项',
        text: '（系统设置）不保留活动',
        actions: [{ label: '返回', onClick: () => {} }],
      });
      return null;
    },
    openAppOrMarketDetail: (args) => {
      const pkg = (args as { packageName?: unknown } | null)?.packageName;
      if (typeof pkg !== 'string' || pkg === '') throw hostError('BAD_ARGS', 'packageName is required');
      showHostSheet({
        name: 'open-app',
        title: '打开应用',
        text: pkg,
        actions: [{ label: '返回', onClick: () => {} }],
      });
      return null;
    },
    call: () => ringIncomingCall(),
    endCall: () => {
      // Does nothing when no call has rung yet.
      closeCallSheet?.();
      return null;
    },
  });
}
