/**
 * Lets a value through once it has stayed unchanged for the delay. A value equal to the
 * last one given is ignored (it neither restarts the wait nor passes again).
 */
export class Debouncer<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: T;

  constructor(
    private readonly delayMs: number,
    initial: T,
    private readonly onValue: (value: T) => void,
  ) {
    this.last = initial;
  }

  add(value: T): void {
    if (Object.is(value, this.last)) return;
    this.last = value;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onValue(value);
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
