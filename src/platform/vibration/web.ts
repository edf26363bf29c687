import { WARNING_PATTERN, type Vibration } from './types';

/**
 * The Vibration API. A browser without it cannot vibrate; one with it may still do
 * nothing (desktop, headless, no user gesture yet), which it does not report.
 */
export class WebVibration implements Vibration {
  constructor(private readonly nav: Navigator = navigator) {}

  async canVibrate(): Promise<boolean> {
    return typeof this.nav.vibrate === 'function';
  }

  async vibrateWarning(): Promise<void> {
    if (typeof this.nav.vibrate === 'function') this.nav.vibrate([...WARNING_PATTERN]);
  }
}
