import { startTransition, Suspense, useEffect, useState } from 'react';
import { lazyComponent } from './common/lazy_component';
import { AGREE_TERMS_KEY } from './agree_terms_key';
import { hostChannel } from './common/host_channel';
import { debugLog } from './common/log';
import { OraMapSDK } from './packages/ora_base/ora_map_sdk';
import { getPreferences } from './platform/preferences';
import { isAndroid } from './platform/registry';

export { RestartWidget } from './restart_widget';

// The consent screen and the app proper are loaded only when the flag calls for them, so
// the first screen downloads nothing of the other (a new user needs no stores or router).
const ConsentFrame = lazyComponent(async () => (await import('./consent_frame')).ConsentFrame);
const AppContent = lazyComponent(async () => (await import('./app_content')).AppContent);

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
  // The screen's code loads while the host starts; the flag is stored only after both.
  const screen = (agreed ? AppContent.preload() : ConsentFrame.preload()).catch((e: unknown) => {
    debugLog('loading the first screen failed', String(e));
  });
  if (agreed) {
    await waitForHostStart();
    startMapSdk();
  }
  await screen;
  return agreed;
}

/** The root: white until the consent flag is read, then the consent screen or the app proper. */
export function App() {
  const [agreed, setAgreed] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    checkAgreeTerms().then(
      // The first screen is drawn in a transition: React builds it in slices between which
      // the phone can answer a tap, rather than in one long task (the page already shows
      // its pre-rendered copy meanwhile).
      (flag) => live && startTransition(() => setAgreed(flag)),
      () => live && startTransition(() => setAgreed(false)),
    );
    return () => {
      live = false;
    };
  }, []);

  if (agreed === null) return <WhiteScreen />;
  return <Suspense fallback={<WhiteScreen />}>{agreed ? <AppContent /> : <ConsentFrame />}</Suspense>;
}

function WhiteScreen() {
  return <div data-testid="white-screen" style={{ position: 'fixed', inset: 0, background: '#fff' }} />;
}
