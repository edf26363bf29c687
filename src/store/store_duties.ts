import { showNotices } from '../common/notice';
import { noDuties, type AccountDuties } from './account_duties';
import { Counts } from './counts';
import { Level } from './level';
import { Notifications } from './notifications';
import { People } from './people';
import { getActiveScope, lookupStore } from './provider';
import type { ChangeNotifier, StoreType } from '../common/change_notifier';
import { Travels } from './travels';
import { Vehicles } from './vehicles';
import { PoliceState } from '../pages/home/apps/call_police/states/police_state';
import { UserState } from '../pages/home/apps/call_police/states/user_state';

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** The store only if this app tree has made it: clearing one that was never made would load it. */
function existing<T extends ChangeNotifier>(type: StoreType<T>): T | null {
  const scope = getActiveScope();
  return scope?.has(type) ? scope.lookup(type) : null;
}

/**
 * What signing in, the profile load and signing out start in the app tree's stores. The
 * duties of stores not built yet (the emergency-call pages) stay empty
 * until their areas fill them in here.
 */
export const storeDuties: AccountDuties = {
  ...noDuties,
  updateTravels: () => quietly(lookupStore(Travels).update()),
  showNotices: () => quietly(showNotices()),
  loadMessages: () => quietly(lookupStore(Notifications).getMessageList()),
  updateCounts: () => quietly(lookupStore(Counts).update()),
  updateLevel: () => quietly(lookupStore(Level).update()),
  updateVehicles: () => quietly(lookupStore(Vehicles).update()),
  // Made at an officer's profile load so that it starts its work; the lookup creates it.
  startPoliceState: () => void lookupStore(PoliceState),
  // Sign-out: the officer's call first, then the driver's, each only if this tree made it.
  resetPoliceState: () => existing(PoliceState)?.reset(),
  resetUserState: () => existing(UserState)?.reset(),
  clearCounts: () => existing(Counts)?.clear(),
  clearPeople: () => existing(People)?.clear(),
  clearTravels: () => existing(Travels)?.clear(),
  clearVehicles: () => existing(Vehicles)?.clear(),
};
