import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AgreeTerms, AGREE_TERMS_KEY } from './agree_terms';
import { BannerLayer } from './components/banner_layer';
import { hostChannel } from './common/host_channel';
import { debugLog } from './common/log';
import { OraMapSDK } from './packages/ora_base/ora_map_sdk';
import { getPreferences } from './platform/preferences';
import { isAndroid } from './platform/registry';
import { PlainNavigator } from './router/plain_navigator';
import { AppRouter } from './router';
import { appStores } from './store/app_stores';
import { setActiveScope, StoreScopeProvider } from './store/provider';
import { StoreScope } from './store/store_scope';

export { RestartWidget } from './restart_widget';

/** How long start-up waits for a host that never answers "agreeTermsAndStartApp". */
export const HOST_START_TIMEOUT_MS = 3000;

function waitForHostStart(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      debugLog('host did not answer agreeTermsAndStartApp; starting anyway');
      resolve();
    }, HOST_START_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    hostChannel()
      .invokeMethod('agreeTermsAndStartApp', {})
      .then(done, (e: unknown) => {
        debugLog('agreeTermsAndStartApp failed', String(e));
        done();
      });
  });
}

function startMapSdk(): void {
  const ignore = () => {};
  void OraMapSDK.setAgreePrivacy().catch(ignore);
  if (isAndroid()) void OraMapSDK.setCoordType().catch(ignore);
  else void OraMapSDK.setApiKeyAndCoordType().catch(ignore);
}

/** Reads the consent flag; with consent, lets the host start and hands the map SDK its consent. */
export async function checkAgreeTerms(): Promise<boolean> {
  const prefs = await getPreferences();
  const agreed = (await prefs.getBool(AGREE_TERMS_KEY)) ?? false;
  if (agreed) {
    await waitForHostStart();
    startMapSdk();
  }
  return agreed;
}

/** The root: white until the consent flag is read, then the consent screen or the app proper. */
export function App() {
  const [agreed, setAgreed] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    checkAgreeTerms().then(
      (flag) => live && setAgreed(flag),
      () => live && setAgreed(false),
    );
    return () => {
      live = false;
    };
  }, []);

  if (agreed === null)
    return <div data-testid="white-screen" style={{ position: 'fixed', inset: 0, background: '#fff' }} />;
  if (!agreed) return <PlainNavigator home={<AgreeTerms />} />;
  return <AppContent />;
}

/** The app proper: the banner layer, the stores, the zh-CN locale and the route-driven frame. */
export function AppContent() {
  const [scope] = useState(() => {
    const s = new StoreScope(appStores);
    setActiveScope(s);
    return s;
  });
  useEffect(() => {
    setActiveScope(scope);
    return () => {
      scope.dispose();
      setActiveScope(null);
    };
  }, [scope]);

  return (
    <BannerLayer>
      <StoreScopeProvider scope={scope}>
        <ConfigProvider locale={zhCN}>
          <AppRouter />
        </ConfigProvider>
      </StoreScopeProvider>
    </BannerLayer>
  );
}
