// antd-mobile's document rules (its variables on :root, the body's font) come first, so
// that the theme's own values after them are the ones in force on every page.
import 'antd-mobile/es/global/global.css';
import { createRoot } from 'react-dom/client';
import { App, RestartWidget } from './index';
import { installWebPlatform } from './platform/web';
import './common/theme.css';

/**
 * Asks the display for its highest refresh rate. Browsers pick the display's rate
 * themselves and offer no such request, so there is nothing to do; a failure would be
 * ignored all the same.
 */
function requestHighestRefreshRate(): void {
  try {
    /* no display-mode service in a browser */
  } catch {
    /* ignored */
  }
}

export function main(): void {
  installWebPlatform();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <RestartWidget>
      <App />
    </RestartWidget>,
  );
  requestHighestRefreshRate();
}

main();
