import { showNotices } from '../common/notice';
import { noDuties, type AccountDuties } from './account_duties';
import { Counts } from './counts';
import { Level } from './level';
import { Notifications } from './notifications';
import { People } from './people';
import { getActiveScope, lookupStore } from './provider';
import type { ChangeNotifier } from './change_notifier';
import type { StoreType } from './store_scope';
import { Travels } from './travels';
import { Vehicles } from './vehicles';

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** The store only if this app tree has made it: clearing one that was never made would load it. */
function existing<T extends ChangeNotifier>(type: StoreType<T>): T | null {
  const scope = getActiveScope();
  return scope?.has(type) ? scope.lookup(type) : null;
}

/**
 * What signing in, the profile load and signing out start in the app tree's stores. The
 * duties of stores not built yet (the emergency-call states) stay empty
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
  clearCounts: () => existing(Counts)?.clear(),
  clearPeople: () => existing(People)?.clear(),
  clearTravels: () => existing(Travels)?.clear(),
  clearVehicles: () => existing(Vehicles)?.clear(),
};
