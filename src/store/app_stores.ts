import { Account } from './account';
import type { ChangeNotifier } from './change_notifier';
import type { StoreType } from './store_scope';

/**
 * The stores the app tree provides, in nesting order (outermost first): Dicts, Account,
 * Vehicles, People, Travels, UserState, PoliceState, Counts, Weather, Level,
 * Notifications, Settings. Each is made by its plain constructor at its first lookup.
 * A store joins this list when it is built.
 */
export const appStores: (readonly [StoreType, () => ChangeNotifier])[] = [[Account, () => new Account()]];
