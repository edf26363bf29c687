/*
 * Derives the connection kind from the browser's navigator, in the same way for a single check and
 * for listeners.
 */
import type { ConnectionType, Connectivity } from './types';

interface NetworkInformationLike {
  type?: string;
}

function kindOf(nav: Navigator): ConnectionType {
  // Asked first, so an offline browser answers 'none' whatever type its connection still names.
  if (!nav.onLine) return 'none';
  // Only some browsers tell the kind (Chromium on Android does).
  const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    // Also taken when the browser names no type at all: online, but of unknown kind.
    default:
      return 'other';
  }
}

/** The browser's view of the network: `navigator.onLine` and its online/offline events. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  async check(): Promise<ConnectionType> {
    return kindOf(this.win.navigator);
  }

  onChanged(listener: (type: ConnectionType) => void): () => void {
    // One function serves both events because removal needs the same reference; it reads the kind
    // afresh and does not compare it with the last one, so a listener can hear the same kind
    // twice.
    const changed = () => listener(kindOf(this.win.navigator));
    this.win.addEventListener('online', changed);
    this.win.addEventListener('offline', changed);
    return () => {
      this.win.removeEventListener('online', changed);
      this.win.removeEventListener('offline', changed);
    };
  }
}
