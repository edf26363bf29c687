import { NOTICE_UPDATE_TIME_PREF } from '../common/notice';
import { Toast } from 'antd-mobile';
import { expect, vi } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import { Websocket } from '../common/websocket';
import { Account } from '../store/account';
import { appStores } from '../store/app_stores';
import { setActiveScope } from '../store/provider';
import { StoreScope } from '../store/store_scope';
import { FakeWebSocket } from './fake_websocket';
import { fakePlatform } from './platform';
import { waitUntil, whileWaiting } from './react_act';
import { requestsSettled } from './requests';

/** The device id the fake host answers. */
/** Later than any announcement's edit time (2100-01-01). */
export const ANNOUNCEMENTS_SEEN = 4102444800000;

export const DEVICE_ID = 'device-under-test';

/**
 * Resolves once the account's background work is done: the profile load it starts at its
 * creation (or a sign-in's), and the requests that set off.
 */
export async function accountSettled(account: Account): Promise<void> {
  await waitUntil(() => account.profileLoad === null);
  await requestsSettled();
}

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
  await accountSettled(account);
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

/**
 * Watches the reads of the device's last account from now on (the sign-in forms fill their
 * fields from it). `answered()` resolves once a read has been made and every one made so
 * far has been answered, what it filled in rendered.
 */
export function lastAccountReads(): { answered(): Promise<void> } {
  const reads = vi.spyOn(Account, 'getLastAccount');
  return {
    async answered() {
      await waitUntil(() => expect(reads).toHaveBeenCalled());
      await whileWaiting(() => Promise.allSettled(reads.mock.results.map((r) => r.value as unknown)));
    },
  };
}
