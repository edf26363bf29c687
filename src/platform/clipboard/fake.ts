import type { Clipboard } from './types';

/** Keeps what was copied; `refuse` makes the next copies fail as a denied clipboard would. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }
}
