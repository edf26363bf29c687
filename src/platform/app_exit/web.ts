import type { HostBridge } from '../channel/types';
import type { AppExit } from './types';

/** Asks the host to end the app; without a host the page is emptied, which is as close as a tab gets. */
export class WebAppExit implements AppExit {
  constructor(private readonly host: HostBridge | undefined) {}
  exit(code: number): void {
    if (this.host) {
      this.host.exit(code);
      return;
    }
    document.body.replaceChildren();
    window.close();
  }
}
