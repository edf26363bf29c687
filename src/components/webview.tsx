import { useEffect, useRef, useState } from 'react';
import { AppBar } from './app_bar';
import styles from './webview.module.css';

export interface WebviewProps {
  url?: string | null;
  title?: string | null;
}

/** The loading bar stays this long after a page has finished loading. */
export const HIDE_BAR_AFTER_MS = 1000;

/**
 * Only web addresses open here: the page is a frame inside the app's own document, where
 * a javascript:, data: or file: address would run in the app or read local files.
 */
export function isLoadableWebUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

// Scripts run, forms and links work; the frame can never navigate the app away. A page of
// the app's own origin additionally runs in an origin of its own, away from the app's storage.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/** A web page inside the app, under its title, with a thin loading bar while it loads. */
export function Webview({ url, title }: WebviewProps) {
  const address = (url ?? '').trim();
  const allowed = address !== '' && isLoadableWebUrl(address);
  const [loading, setLoading] = useState(allowed);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  useEffect(() => {
    if (allowed) setLoading(true);
    // A page closed within the second after its last load must not be updated afterwards.
    return cancelHide;
  }, [allowed, address]);

  const onLoaded = () => {
    cancelHide();
    setLoading(true);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setLoading(false);
    }, HIDE_BAR_AFTER_MS);
  };

  return (
    <div className={styles.page}>
      <AppBar title={title ?? ''} />
      <div className={styles.body}>
        {loading ? <div className={styles.bar} role="progressbar" aria-label="加载中" /> : null}
        {allowed ? (
          <iframe
            className={styles.frame}
            src={address}
            title={title ?? ''}
            sandbox={isSameOrigin(address) ? SANDBOX : `${SANDBOX} allow-same-origin`}
            allow="autoplay 'none'"
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={onLoaded}
          />
        ) : address !== '' ? (
          <div className={styles.error} role="alert">
            无法打开此地址：只能打开 http 或 https 网页
          </div>
        ) : null}
      </div>
    </div>
  );
}
