import { Account } from './account';
import type { ChangeNotifier, StoreType } from '../common/change_notifier';
import { Counts } from './counts';
import { Dicts } from './dicts';
import { Level } from './level';
import { Notifications } from './notifications';
import { People } from './people';
import { Settings } from './settings';
import { storeDuties } from './store_duties';
import { Travels } from './travels';
import { Vehicles } from './vehicles';
import { Weather } from './weather';
import { PoliceState } from '../pages/home/apps/call_police/states/police_state';
import { UserState } from '../pages/home/apps/call_police/states/user_state';

/**
 * The stores the app tree provides, in nesting order (outermost first): Dicts, Account,
 * Vehicles, People, Travels, UserState, PoliceState, Counts, Weather, Level,
 * Notifications, Settings. Each is made by its plain constructor at its first lookup.
 * A store joins this list when it is built.
 */
export const appStores: (readonly [StoreType, () => ChangeNotifier])[] = [
  [Dicts, () => new Dicts()],
  [Account, () => new Account(storeDuties)],
  [Vehicles, () => new Vehicles()],
  [People, () => new People()],
  [Travels, () => new Travels()],
  [UserState, () => new UserState()],
  [PoliceState, () => new PoliceState()],
  [Counts, () => new Counts()],
  [Weather, () => new Weather()],
  [Level, () => new Level()],
  [Notifications, () => new Notifications()],
  [Settings, () => new Settings()],
];
