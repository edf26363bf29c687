import type { UrlLauncher } from './types';

/** Web pages open in a new tab; other schemes (tel:, itms-apps:) go to the browser to hand over. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // With noopener the browser answers nothing about the new tab: handing over is all we know.
      window.open(parsed.href, '_blank', 'noopener');
      return true;
    }
    if (parsed.protocol === 'javascript:' || parsed.protocol === 'data:' || parsed.protocol === 'file:')
      return false;
    window.location.assign(parsed.href);
    return true;
  }

  /** A browser opens web pages; whether another app takes a scheme of its own, it cannot tell. */
  async canLaunch(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }
}
