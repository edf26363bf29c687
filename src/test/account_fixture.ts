import { NOTICE_UPDATE_TIME_PREF } from '../common/notice';
import { Toast } from 'antd-mobile';
import { vi } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import { Websocket } from '../common/websocket';
import { Account } from '../store/account';
import { appStores } from '../store/app_stores';
import { setActiveScope } from '../store/provider';
import { StoreScope } from '../store/store_scope';
import { FakeWebSocket } from './fake_websocket';
import { fakePlatform } from './platform';
import { sleep } from './react_act';

/** The device id the fake host answers. */
/** Later than any announcement's edit time (2100-01-01). */
export const ANNOUNCEMENTS_SEEN = 4102444800000;

export const DEVICE_ID = 'device-under-test';

/** Waits until the account's background work (the profile load at creation) is done. */
export const settle = (ms = 30): Promise<void> => sleep(ms);

/**
 * A fresh app tree's stores with its Account, a fake host that answers the device id, and
 * no real push socket (the WebSocket is the fake one).
 */
export async function freshAccount(): Promise<{ account: Account; scope: StoreScope }> {
  fakePlatform().transport.answer(HOST_CHANNEL, 'getDeviceID', DEVICE_ID);
  // The system announcement counts as seen: its dialog would cover the page after a sign-in.
  await fakePlatform().preferences.setInt(NOTICE_UPDATE_TIME_PREF, ANNOUNCEMENTS_SEEN);
  vi.stubGlobal('WebSocket', FakeWebSocket);
  Websocket._resetInstance();
  const scope = new StoreScope(appStores);
  setActiveScope(scope);
  const account = scope.lookup(Account);
  await settle();
  return { account, scope };
}

/** The messages toasted so far (the loading overlay is no message). */
export function toastedMessages(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls
    .map(([p]) => (typeof p === 'string' ? { content: p } : (p as { content?: unknown; icon?: unknown })))
    .filter((p) => p.icon !== 'loading')
    .map((p) => String(p.content));
}

export const spyToasts = () => vi.spyOn(Toast, 'show');
