import { showNotices } from '../common/notice';
import { accountDuties } from './account_duties';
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

/** What signing in, the profile load and signing out start in these stores. */
export function installStoreDuties(): void {
  accountDuties.updateTravels = () => quietly(lookupStore(Travels).update());
  accountDuties.showNotices = () => quietly(showNotices());
  accountDuties.loadMessages = () => quietly(lookupStore(Notifications).getMessageList());
  accountDuties.updateCounts = () => quietly(lookupStore(Counts).update());
  accountDuties.updateLevel = () => quietly(lookupStore(Level).update());
  accountDuties.updateVehicles = () => quietly(lookupStore(Vehicles).update());
  accountDuties.clearCounts = () => existing(Counts)?.clear();
  accountDuties.clearPeople = () => existing(People)?.clear();
  accountDuties.clearTravels = () => existing(Travels)?.clear();
  accountDuties.clearVehicles = () => existing(Vehicles)?.clear();
}
