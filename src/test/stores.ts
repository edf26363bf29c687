import { vi } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import { Websocket } from '../common/websocket';
import { Account } from '../store/account';
import { appStores } from '../store/app_stores';
import { FakeWebSocket } from './fake_websocket';
import { waitUntil, whileWaiting } from './react_act';
import { requestsSettled } from './requests';
import { fakePlatform } from './platform';
import { StoreScope } from '../store/store_scope';
import { setActiveScope } from '../store/provider';
import type { ChangeNotifier, StoreType } from '../common/change_notifier';

export { requestsSettled };

/** Counts a store's notifications from now on. */
export function watch(store: ChangeNotifier): { readonly count: number; next(): Promise<void> } {
  let count = 0;
  let waiting: (() => void)[] = [];
  store.addListener(() => {
    count++;
    const w = waiting;
    waiting = [];
    w.forEach((r) => r());
  });
  return {
    get count() {
      return count;
    },
    next: () => new Promise<void>((r) => waiting.push(r)),
  };
}

/**
 * The scope's store of this type, once the load it starts at its creation has ended (or
 * failed). For stores that load at creation through their `update`.
 */
export async function loadedStore<T extends ChangeNotifier & { update(): Promise<unknown> }>(
  scope: StoreScope,
  type: StoreType<T>,
): Promise<T> {
  const update = vi.spyOn(type.prototype as { update(): Promise<unknown> }, 'update');
  const store = scope.lookup(type);
  await whileWaiting(() => Promise.allSettled(update.mock.results.map((r) => r.value as unknown)));
  update.mockRestore();
  return store;
}

/** An app tree's stores of these types only, made the active scope (as `AppContent` does). */
export function scopeOf(...types: (new () => ChangeNotifier)[]): StoreScope {
  const scope = new StoreScope(types.map((t) => [t as StoreType, () => new t()] as const));
  setActiveScope(scope);
  return scope;
}

/**
 * The app tree's stores with `username` signed in against the stand-in server (its token
 * stored as a sign-in leaves it), the push socket a fake one the test drives.
 */
export async function signedInTree(server: { tokenFor(username: string): string }, username: string) {
  const scope = await reloadedTree(server, username);
  const account = scope.lookup(Account);
  await waitUntil(() => {
    if (account.userId === undefined) throw new Error('not signed in yet');
  });
  // Let the profile load's own loads (messages, counts, level, vehicles) land.
  await requestsSettled();
  return { scope, account };
}

/**
 * The app tree's stores as a reload of a signed-in app finds them: `username`'s token
 * stored, no store made yet, so the first page to look one up waits for the profile.
 */
export async function reloadedTree(
  server: { tokenFor(username: string): string },
  username: string,
): Promise<StoreScope> {
  fakePlatform().transport.answer(HOST_CHANNEL, 'getDeviceID', 'device-under-test');
  vi.stubGlobal('WebSocket', FakeWebSocket);
  FakeWebSocket.reset();
  Websocket._resetInstance();
  await fakePlatform().secureStorage.write('token', server.tokenFor(username));
  const scope = new StoreScope(appStores);
  setActiveScope(scope);
  return scope;
}

/** The account's profile as a test wants it, without a profile load (its fields are read-only). */
export function fillAccount(account: Account, fields: Partial<Record<keyof Account, unknown>>): void {
  const raw = account as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) raw[`_${key}`] = value;
}
