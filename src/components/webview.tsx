import { useEffect, useRef, useState } from 'react';
import { AppBar } from './app_bar';
import styles from './webview.module.css';

export interface WebviewProps {
  url?: string | null;
  title?: string | null;
}

const HIDE_BAR_AFTER_MS = 1000;

/** Only web addresses open here: the page is a frame inside the app's own document. */
export function isLoadableWebUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:/i.test(url.trim());
  } catch {
    return false;
  }
}

/** A web page inside the app, with its title and a thin loading bar. */
export function Webview({ url, title }: WebviewProps) {
  const address = url ?? '';
  const allowed = address !== '' && isLoadableWebUrl(address);
  const [loading, setLoading] = useState(allowed);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (allowed) setLoading(true);
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [allowed, address]);

  const onLoaded = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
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
          <iframe className={styles.frame} src={address} title={title ?? ''} onLoad={onLoaded} />
        ) : address !== '' ? (
          <div className={styles.error}>无法打开此地址</div>
        ) : null}
      </div>
    </div>
  );
}
