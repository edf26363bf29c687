import type { ConnectionType, Connectivity } from './types';

/** A network the test switches with `set`. */
export class FakeConnectivity implements Connectivity {
  private listeners: ((type: ConnectionType) => void)[] = [];

  constructor(public type: ConnectionType = 'wifi') {}

  async check(): Promise<ConnectionType> {
    return this.type;
  }

  onChanged(listener: (type: ConnectionType) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Switches the network and tells every listener, as the platform would. */
  set(type: ConnectionType): void {
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
