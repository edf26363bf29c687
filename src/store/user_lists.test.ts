/*
 * Puts the vehicle, people and travel stores through the same checks: loading at creation,
 * refilling in place, failed answers and clearing. A server hook records each request body in one
 * shared array, which sentTo filters by path and the tests empty just before a load they want to
 * inspect. Malformed answers come from replacing the client's post for a single call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { accountSettled } from '../test/account_fixture';
import { requestsSettled, signedInTree, watch } from '../test/stores';
import { Account } from './account';
import { appStores } from './app_stores';
import { StoreScope } from './store_scope';
import { PEOPLE_PATH, TRAVELS_PATH, VEHICLES_PATH } from '../api/user_lists';
import { People } from './people';
import { getActiveScope, lookupStore, setActiveScope } from './provider';
import { Travels } from './travels';
import type { UserListStore } from './user_list_store';
import { Vehicles } from './vehicles';

let server: StandInServer;
const bodies: { path: string; body: unknown }[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Fastify has parsed the body by this stage but not yet run the route's handler, so refused
    // requests are recorded too.
    app.addHook('preValidation', async (req) => {
      bodies.push({ path: req.url, body: req.body });
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server hook keeps pushing to this same array.
  bodies.length = 0;
  Request.configureForTests({ baseURL: server.baseUrl });
});
afterEach(() => {
  // Disposing the account ends its session: no token leaks into the next test.
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/**
 * The shared tests use only what the base class offers, so one loose record type serves all three
 * stores.
 */
type AnyList = UserListStore<Record<string, unknown>>;
/**
 * Each row holds the test name, the store, its path, the body fields sent besides user_id, and the
 * number of records expected for driver01.
 */
const stores = [
  ['Vehicles', Vehicles, VEHICLES_PATH, {}, 3],
  ['People', People, PEOPLE_PATH, {}, 3],
  ['Travels', Travels, TRAVELS_PATH, { appoint_status: '2,7' }, 2],
] as const;

const sentTo = (path: string) => bodies.filter((b) => b.path === path).map((b) => b.body);

describe.each(stores)('%s', (_name, Type, path, extra, count) => {
  const store = () => lookupStore(Type) as unknown as AnyList;

  it('loads at creation with the user’s id and notifies once', async () => {
    const { account } = await signedInTree(server, 'driver01');
    // Signing in already loads the vehicles; left in the array, that request would break the exact
    // match below.
    bodies.length = 0;
    // Built directly, since a lookup could return a store that has already loaded. The watcher is
    // still in time: load awaits the request before it notifies.
    const s = new Type() as unknown as AnyList;
    const w = watch(s);
    await w.next();
    expect(s.list).toHaveLength(count);
    expect(sentTo(path)).toEqual([{ user_id: account.userId, ...extra }]);
    // The load is answered: a second notification would have come with it.
    await requestsSettled();
    expect(w.count).toBe(1);
  });

  it('refills the same list object in place', async () => {
    await signedInTree(server, 'driver01');
    const s = store();
    await s.update();
    const held = s.list;
    const first = held[0];
    const answered = await s.update();
    expect(answered).toBe(held);
    expect(s.list).toBe(held);
    expect(held).toHaveLength(count);
    // A new first element shows that the refill really ran, although the list object is the same.
    expect(held[0]).not.toBe(first);
  });

  it('signed out, still asks (with a null id); the refusal keeps the list and tells nobody', async () => {
    // No token stored: the account loads no profile.
    const scope = new StoreScope(appStores);
    setActiveScope(scope);
    await accountSettled(scope.lookup(Account));
    bodies.length = 0;
    const s = new Type() as unknown as AnyList;
    const w = watch(s);
    // The load has been refused.
    await requestsSettled();
    // The load turns a missing id into null, which stays in the JSON body; an undefined field
    // would be dropped.
    expect(sentTo(path)).toEqual([{ user_id: null, ...extra }]);
    expect(s.list).toEqual([]);
    expect(w.count).toBe(0);
  });

  // The columns are the answer's data, the records left, and whether the run completes and
  // notifies. For { list: [{ id: 1 }, 7] } the old list is emptied, the first record is pushed,
  // then 7 throws: one record is left and notifyListeners is never reached.
  it.each([
    ['an answer without "list"', {}, 0, true],
    ['an empty list', { list: [] }, 0, true],
    ['no data at all', null, 0, true],
    ['an element that is not an object, after one that is', { list: [{ id: 1 }, 7] }, 1, false],
    ['an element of the wrong kind', { list: [{ id: 1 }, { id: 'x' }] }, 1, false],
  ])('%s', async (_n, data, left, notifies) => {
    await signedInTree(server, 'driver01');
    const s = store();
    // Filled from the server first, so the lengths below also show that the old records are gone.
    await s.update();
    const w = watch(s);
    vi.spyOn(Request._getInstance().client, 'post').mockResolvedValueOnce({ data });
    const run = s.update();
    if (notifies) await run;
    else await expect(run).rejects.toBeInstanceOf(TypeError);
    expect(s.list).toHaveLength(left);
    expect(w.count).toBe(notifies ? 1 : 0);
  });

  it('a "list" that is not a list fails before the list is touched', async () => {
    await signedInTree(server, 'driver01');
    const s = store();
    await s.update();
    vi.spyOn(Request._getInstance().client, 'post').mockResolvedValueOnce({ data: { list: 'none' } });
    // The error comes while load still awaits the records, before it sets the length to 0, so the
    // old records remain.
    await expect(s.update()).rejects.toThrow();
    expect(s.list).toHaveLength(count);
  });

  it('clear empties the list without telling anyone', async () => {
    await signedInTree(server, 'driver01');
    const s = store();
    await s.update();
    const w = watch(s);
    s.clear();
    expect(s.list).toEqual([]);
    expect(w.count).toBe(0);
  });
});

describe('Travels', () => {
  it('asks for the open trips with the text "2,7", never numbers', async () => {
    await signedInTree(server, 'driver01');
    await lookupStore(Travels).update();
    // Creating the store sends a request of its own, so the last one is taken.
    const sent = sentTo(TRAVELS_PATH).at(-1) as { appoint_status: unknown };
    expect(sent.appoint_status).toBe('2,7');
    expect(
      lookupStore(Travels)
        .list.map((t) => t.appoint_status)
        .sort(),
    ).toEqual([2, 7]);
  });
});
