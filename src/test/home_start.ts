import { vi } from 'vitest';
import { introHomeController } from '../common/consts';
import { Upgrade } from '../common/upgrade';
import { Weather } from '../store/weather';

/**
 * What the home tab starts on the main page (its guide, the weather with its consent
 * question, the silent version check) does nothing in a test unless the test restores it
 * (`realHomeStart`): most tests pass through the main page on their way to something else.
 */
export function quietHomeStart(): void {
  vi.spyOn(introHomeController, 'start').mockResolvedValue();
  vi.spyOn(Weather.prototype, 'update').mockResolvedValue();
  vi.spyOn(Upgrade, 'check').mockResolvedValue();
}

/** The real guide, weather and version check, for the tests about them. */
export function realHomeStart(): void {
  for (const spy of [introHomeController.start, Weather.prototype.update, Upgrade.check])
    if (vi.isMockFunction(spy)) spy.mockRestore();
}
