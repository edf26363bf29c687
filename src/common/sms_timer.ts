/** The seconds a sent SMS code blocks the send button. */
export const SMS_RESEND_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The resend countdown of an SMS-code form. It lives in the Account store, so it keeps
 * running while the user leaves the form; `callback` runs after every change and on
 * every `stop`, which is how the forms redraw.
 */
export class SmsTimer {
  count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly callback: () => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Begins a countdown unless one runs: a second tap never restarts or speeds it up. */
  start(): void {
    if (this.timer) return;
    this.count = SMS_RESEND_SECONDS;
    this.callback();
    this.timer = setInterval(() => {
      this.count -= 1;
      if (this.count <= 0) this.clear();
      this.callback();
    }, TICK_MS);
  }

  /** Ends any countdown at once; the callback runs even when none was running. */
  stop(): void {
    this.count = 0;
    this.clear();
    this.callback();
  }

  private clear(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
