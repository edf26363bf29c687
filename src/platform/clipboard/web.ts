import type { Clipboard } from './types';

/**
 * The asynchronous Clipboard API where the page may use it (a secure context); elsewhere
 * (the app opened by a LAN address over plain http) the older copy command on a hidden field.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async setText(text: string): Promise<void> {
    if (this.nav.clipboard && typeof this.nav.clipboard.writeText === 'function') {
      await this.nav.clipboard.writeText(text);
      return;
    }
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.doc.body.appendChild(field);
    try {
      field.select();
      if (!this.doc.execCommand('copy')) throw new Error('copy command refused');
    } finally {
      field.remove();
    }
  }
}
