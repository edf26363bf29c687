/*
 * Counts each request to open the settings page, completing without showing anything.
 */
import type { AppSettings } from './types';

export class FakeAppSettings implements AppSettings {
  opened = 0;
  async open(): Promise<void> {
    this.opened++;
  }
}
