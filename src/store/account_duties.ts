/**
 * What signing in, loading the profile and signing out start in other stores. Each duty
 * does nothing until its store exists; the store's area then fills in its line (for
 * instance `updateTravels: () => void lookupStore(Travels).update()`). Every duty is
 * started without waiting and must not throw.
 */
export const accountDuties = {
  /** After a sign-in: `Travels.update`. */
  updateTravels: (): void => {},
  /** After a sign-in: the announcements' `showNotices`. */
  showNotices: (): void => {},
  /** A profile of an officer: obtain `PoliceState.current` so that it starts its work. */
  startPoliceState: (): void => {},
  /** After a profile load, in this order: messages, counts, level, vehicles. */
  loadMessages: (): void => {},
  updateCounts: (): void => {},
  updateLevel: (): void => {},
  updateVehicles: (): void => {},
  /** At sign-out: `AlarmCommonState.reset(notify: true)` on the officer's, then the driver's state. */
  resetPoliceState: (): void => {},
  resetUserState: (): void => {},
  /** At sign-out, without notifying: counts, fellow travellers, trips, vehicles. */
  clearCounts: (): void => {},
  clearPeople: (): void => {},
  clearTravels: (): void => {},
  clearVehicles: (): void => {},
};

export type AccountDuty = keyof typeof accountDuties;

/** Runs a duty; a failing one is only logged, so the account's own work goes on. */
export function runDuty(name: AccountDuty, log: (...parts: unknown[]) => void): void {
  try {
    accountDuties[name]();
  } catch (e) {
    log(`account duty ${name} failed`, e);
  }
}
