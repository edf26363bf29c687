import type { UrlLauncher } from './types';

/** Records every address; `refuse` makes the system unable to open anything. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;
  async launch(url: string): Promise<boolean> {
    if (this.refuse) return false;
    this.launched.push(url);
    return true;
  }
}
