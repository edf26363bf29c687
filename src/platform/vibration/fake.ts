import { WARNING_PATTERN, type Vibration } from './types';

/** Records each buzz; `available` says whether the fake device has a vibrator. */
export class FakeVibration implements Vibration {
  available = true;
  readonly patterns: number[][] = [];

  async canVibrate(): Promise<boolean> {
    return this.available;
  }

  async vibrateWarning(): Promise<void> {
    this.patterns.push([...WARNING_PATTERN]);
  }
}
