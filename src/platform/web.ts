/*
 * Builds the browser's set of platform services and installs it in the registry. System name,
 * transport and embedded views come from the host object on the window if there is one, each with
 * its own fallback. The page therefore starts without a host too, and only calls that need one
 * fail.
 */
import type { HostTransport, NativeViewHost } from './channel/types';
import { installPlatform } from './registry';
import { WebPreferenceStore } from './preferences/web';
import { WebSecureStorage } from './secure_storage/web';
import { WebAppExit } from './app_exit/web';
import { WebVibration } from './vibration/web';
import { WebConnectivity } from './connectivity/web';
import { LazyCamera } from './camera/lazy';
import { WebImagePicker } from './image_picker/web';
import { WebUrlLauncher } from './url_launcher/web';
import { HostPermissionService } from './permissions/web';
import { WebAppInfo } from './app_info/web';
import { HostAppFiles } from './app_files/web';
import { WebClipboard } from './clipboard/web';

/**
 * Fills both roles when the page has no host. Calls reject with a plain object carrying a code and
 * a message, not an Error, while setAppHandler and dispose quietly do nothing.
 */
const noHost: HostTransport & NativeViewHost = {
  invoke: (channel, method) =>
    Promise.reject({ code: 'MISSING_PLUGIN', message: `no native host for ${channel}#${method}` }),
  setAppHandler: () => {},
  create: () => Promise.reject(new Error('no native host for embedded views')),
  dispose: () => {},
};

/** Installs the browser implementations, talking to whatever host the page was given. */
export function installWebPlatform(): void {
  // Read once: a host set on the window later does not change the system, transport or views
  // chosen here until the platform is installed again.
  const host = window.__roadlarkHost;
  installPlatform({
    os: host?.platform ?? 'android',
    transport: host?.transport ?? noHost,
    views: host?.views ?? noHost,
    preferences: new WebPreferenceStore(),
    secureStorage: new WebSecureStorage(),
    appExit: new WebAppExit(host),
    vibration: new WebVibration(),
    connectivity: new WebConnectivity(),
    // Fetched at the first use: the first screen has no camera.
    camera: new LazyCamera(() => import('./camera/web').then((m) => new m.WebCamera())),
    imagePicker: new WebImagePicker(),
    urlLauncher: new WebUrlLauncher(),
    permissions: new HostPermissionService(),
    appInfo: new WebAppInfo(),
    appFiles: new HostAppFiles(),
    clipboard: new WebClipboard(),
  });
}
