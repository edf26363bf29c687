import type { HostTransport } from '../channel/types';
import type { AppSettings } from './types';

export const APP_SETTINGS_CHANNEL = 'roadlark/app_settings';

/**
 * A web page cannot open its browser's site settings itself: the host shows the app's
 * settings page and answers when it is closed. Without a host nothing opens.
 */
export class WebAppSettings implements AppSettings {
  constructor(private readonly transport: HostTransport) {}

  async open(): Promise<void> {
    try {
      await this.transport.invoke(APP_SETTINGS_CHANNEL, 'open', null);
    } catch {
      // No settings page to show: the caller carries on as after a visit.
    }
  }
}
