/** The kind of network the device is on; "none" when it has none. */
export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** Watches the device's network connection. */
export interface Connectivity {
  /** The connection now. */
  check(): Promise<ConnectionType>;
  /** Calls the listener on every change, with the new kind; answers the unsubscribe. */
  onChanged(listener: (type: ConnectionType) => void): () => void;
}
