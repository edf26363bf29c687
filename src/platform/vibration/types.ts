/** The device's vibrator. */
export interface Vibration {
  /** Whether the device can vibrate (and the app may make it). */
  canVibrate(): Promise<boolean>;
  /** One buzz in the platform's warning feedback pattern. */
  vibrateWarning(): Promise<void>;
}

/** The warning feedback pattern: on, off, on (milliseconds). */
export const WARNING_PATTERN: readonly number[] = [250, 120, 250];
