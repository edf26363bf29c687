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
import { PoliceState } from '../pages/home/apps/call_police/states/police_state';
import { UserState } from '../pages/home/apps/call_police/states/user_state';

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** The store only if this app tree has made it: clearing one that was never made would load it. */
function existing<T extends ChangeNotifier>(type: StoreType<T>): T | null {
  const scope = getActiveScope();
  return scope?.has(type) ? scope.lookup(type) : null;
}

/** What signing in, the profile load and signing out start in these stores. */
export function installStoreDuties(): void {
  accountDuties.updateTravels = () => quietly(lookupStore(Travels).update());
  accountDuties.loadMessages = () => quietly(lookupStore(Notifications).getMessageList());
  accountDuties.updateCounts = () => quietly(lookupStore(Counts).update());
  accountDuties.updateLevel = () => quietly(lookupStore(Level).update());
  accountDuties.updateVehicles = () => quietly(lookupStore(Vehicles).update());
  // Made at an officer's profile load so that it starts its work; the lookup creates it.
  accountDuties.startPoliceState = () => void lookupStore(PoliceState);
  // Sign-out: the officer's call first, then the driver's, each only if this tree made it.
  accountDuties.resetPoliceState = () => existing(PoliceState)?.reset();
  accountDuties.resetUserState = () => existing(UserState)?.reset();
  accountDuties.clearCounts = () => existing(Counts)?.clear();
  accountDuties.clearPeople = () => existing(People)?.clear();
  accountDuties.clearTravels = () => existing(Travels)?.clear();
  accountDuties.clearVehicles = () => existing(Vehicles)?.clear();
}
