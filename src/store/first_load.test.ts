import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PATH } from '../api/account';
import { VEHICLES_PATH } from '../api/user_lists';
import { Websocket } from '../common/websocket';
import { fakePlatform } from '../test/platform';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { reloadedTree, signedInTree } from '../test/stores';
import { Account } from './account';
import { firstLoad } from './first_load';
import { getActiveScope, setActiveScope } from './provider';
import { Vehicles } from './vehicles';

let server: StandInServer;
/** While set, the profile is answered only once it resolves. */
let profileHeld: Promise<void> | null = null;
let vehicleLists = 0;
beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preValidation', async (req) => {
      if (req.url.startsWith(VEHICLES_PATH)) vehicleLists++;
      // Keeps the request open before its handler runs; without a hold it passes straight on.
      if (req.url.startsWith(PROFILE_PATH) && profileHeld) await profileHeld;
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // A hold left by a failed test would block the next profile request.
  profileHeld = null;
  vehicleLists = 0;
});
afterEach(() => {
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

describe('the first load a page waits for', () => {
  it('is nothing once the profile and the vehicles are in: a page opened by a tap reads at once', async () => {
    const { scope, account } = await signedInTree(server, 'driver07');
    expect(firstLoad(account, [scope.lookup(Vehicles)])).toBeNull();
  });

  it('after a reload, ends only when the vehicles that the profile asked for are in', async () => {
    let release = () => {};
    // The promise runs its function at once, so release is the real resolve from here on. The hold
    // is set before the tree exists, so the profile request cannot slip past.
    profileHeld = new Promise<void>((r) => (release = r));
    const scope = await reloadedTree(server, 'driver07');
    const account = scope.lookup(Account);
    const vehicles = scope.lookup(Vehicles);
    const load = firstLoad(account, [vehicles]);
    expect(load).not.toBeNull();
    let ended = false;
    void load!.then(() => (ended = true));
    // The vehicles asked for before the profile came have landed (or failed) meanwhile.
    await vehicles.refilled();
    // The profile is still held, so a first list of vehicles must not end the wait.
    expect(ended).toBe(false);
    release();
    await load;
    expect(account.username).toBe('driver07');
    expect(vehicles.list.map((v) => v.plate_number)).toEqual(['鄂A5K2N8', '鄂AD12345', '鄂AH6318']);
    // One request from before the profile came and one after it.
    expect(vehicleLists).toBe(2);
  });

  it('ends without a user when no one is signed in, so a signed-out page does not hang', async () => {
    const scope = await reloadedTree(server, 'driver07');
    // Done before the account is looked up here, so that it starts without a token.
    await fakePlatform().secureStorage.delete('token');
    const account = scope.lookup(Account);
    await firstLoad(account, [scope.lookup(Vehicles)]);
    expect(account.userId).toBeUndefined();
    expect(scope.lookup(Vehicles).list).toEqual([]);
  });
});
