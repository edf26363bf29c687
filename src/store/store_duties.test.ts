import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { RestartWidget } from '../restart_widget';
import { router } from '../router';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { signedInTree, watch } from '../test/stores';
import { waitUntil } from '../test/react_act';
import { Counts } from './counts';
import { Level } from './level';
import { Notifications } from './notifications';
import { People } from './people';
import { getActiveScope, lookupStore, setActiveScope } from './provider';
import { Travels } from './travels';
import { Vehicles } from './vehicles';
import { Alarm } from '../pages/home/apps/call_police/common/alarm';
import { PoliceState } from '../pages/home/apps/call_police/states/police_state';
import { UserState } from '../pages/home/apps/call_police/states/user_state';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
beforeEach(() => {
  Request.configureForTests({ baseURL: server.baseUrl });
  // Navigation and app restart become no-ops, so the tree under test stays in place while its
  // stores are read.
  vi.spyOn(router, 'go').mockImplementation(() => {});
  vi.spyOn(RestartWidget, 'restartApp').mockImplementation(() => {});
});
afterEach(() => {
  // Dispose before clearing the active scope: afterwards getActiveScope has no tree to return and
  // its stores would stay undisposed.
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

describe('what the account starts in these stores', () => {
  it('a profile load loads the messages, counts, level and vehicles', async () => {
    const { scope } = await signedInTree(server, 'driver01');
    // The duties drop their promises, so a finished sign-in does not mean these answers have
    // arrived; the test polls for them.
    await waitUntil(() => expect(lookupStore(Counts).todayAppointCount).toBe(2));
    await waitUntil(() => expect(lookupStore(Vehicles).list).toHaveLength(3));
    expect(lookupStore(Notifications).list).toHaveLength(4);
    expect(lookupStore(Counts).totalMileage).toBe(91.9);
    expect(lookupStore(Level).levelName).toBe('畅行达人');
    expect(lookupStore(Vehicles).list).toHaveLength(3);
    // Fellow travellers and trips are not part of it.
    expect(scope.has(People)).toBe(false);
  });

  it('sign-out empties the counts and lists without telling anyone, and makes no store it did not have', async () => {
    const { scope, account } = await signedInTree(server, 'driver01');
    const travels = lookupStore(Travels);
    await travels.update();
    const counts = lookupStore(Counts);
    // Waits for loaded counts, so the zeros below come from clearing and not from a store that was
    // still empty.
    await waitUntil(() => expect(counts.totalIntegral).toBe(680));
    const seen = [watch(travels), watch(counts), watch(lookupStore(Vehicles))];
    await account.signout();
    expect(travels.list).toEqual([]);
    expect(lookupStore(Vehicles).list).toEqual([]);
    expect([counts.totalMileage, counts.todayIntegral]).toEqual([0, 0]);
    expect(seen.map((w) => w.count)).toEqual([0, 0, 0]);
    // clearPeople checks the scope before looking the store up. A plain lookup would create
    // People, whose constructor sends a request.
    expect(scope.has(People)).toBe(false);
  });

  it('an officer’s profile load makes his alarm state, which serves him; a driver’s makes none', async () => {
    const officer = await signedInTree(server, 'police01');
    expect(officer.scope.has(PoliceState)).toBe(true);
    expect(officer.scope.has(UserState)).toBe(false);
    // The first tree is torn down by hand, because afterEach disposes only the scope that is
    // active at the end.
    getActiveScope()?.dispose();
    Websocket._resetInstance();
    const driver = await signedInTree(server, 'driver01');
    expect(driver.scope.has(PoliceState)).toBe(false);
  });

  it('sign-out resets the officer’s alarm state and then the driver’s, each notifying', async () => {
    const { account } = await signedInTree(server, 'police01');
    const police = lookupStore(PoliceState);
    // This lookup creates the driver's state. Without it resetUserState would find nothing to
    // reset and the order would hold only 'police'.
    const user = lookupStore(UserState);
    await vi.waitFor(() => expect(Websocket._getInstance().listeners.length).toBeGreaterThan(0));
    // Gives reset an alarm to remove, so the null check below proves something.
    police.alarm = new Alarm({ alarm_id: 1, alarm_status: 5 });
    const order: string[] = [];
    // Each notification adds one entry, so the array shows the order and also that neither store
    // notified twice.
    police.addListener(() => order.push('police'));
    user.addListener(() => order.push('user'));
    await account.signout();
    expect(police.alarm).toBeNull();
    expect(order).toEqual(['police', 'user']);
  });
});
