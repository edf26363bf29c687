/**
 * A holder of state that tells its listeners after each change. Components read it through
 * `useStore`, which rebuilds on every notice (the version counter changes even when a list
 * was refilled in place).
 */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;

  dispose(): void {
    this._disposed = true;
    this.listeners = [];
  }
}

/** The class of a store: the key by which a page, a service or the navigator looks it up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;
