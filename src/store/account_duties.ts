/**
 * What signing in, loading the profile and signing out start in other stores. The app
 * tree hands the account its duties when it makes it (`storeDuties`, in `app_stores.ts`);
 * an account made without them starts nothing. Every duty is started without waiting and
 * must not throw.
 */
export interface AccountDuties {
  /** After a sign-in: `Travels.update`. */
  updateTravels(): void;
  /** After a sign-in: the announcements' `showNotices`. */
  showNotices(): void;
  /** A profile of an officer: obtain `PoliceState.current` so that it starts its work. */
  startPoliceState(): void;
  /** After a profile load, in this order: messages, counts, level, vehicles. */
  loadMessages(): void;
  updateCounts(): void;
  updateLevel(): void;
  updateVehicles(): void;
  /** At sign-out: `AlarmCommonState.reset(notify: true)` on the officer's, then the driver's state. */
  resetPoliceState(): void;
  resetUserState(): void;
  /** At sign-out, without notifying: counts, fellow travellers, trips, vehicles. */
  clearCounts(): void;
  clearPeople(): void;
  clearTravels(): void;
  clearVehicles(): void;
}

export type AccountDuty = keyof AccountDuties;

const nothing = (): void => {};

/** The duties of an account outside an app tree: none. */
export const noDuties: AccountDuties = {
  updateTravels: nothing,
  showNotices: nothing,
  startPoliceState: nothing,
  loadMessages: nothing,
  updateCounts: nothing,
  updateLevel: nothing,
  updateVehicles: nothing,
  resetPoliceState: nothing,
  resetUserState: nothing,
  clearCounts: nothing,
  clearPeople: nothing,
  clearTravels: nothing,
  clearVehicles: nothing,
};

/** Runs a duty; a failing one is only logged, so the account's own work goes on. */
export function runDuty(duties: AccountDuties, name: AccountDuty, log: (...parts: unknown[]) => void): void {
  try {
    duties[name]();
  } catch (e) {
    log(`account duty ${name} failed`, e);
  }
}
