import type { UrlLauncher } from './types';

/** Records every address; `refuse` makes the system unable to open anything. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;
  /** The schemes (without ":") the system says it can open. */
  openable = new Set(['http', 'https', 'tel']);
  readonly asked: string[] = [];
  async launch(url: string): Promise<boolean> {
    if (this.refuse) return false;
    this.launched.push(url);
    return true;
  }
  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable.has(url.split(':')[0].toLowerCase());
  }
}
