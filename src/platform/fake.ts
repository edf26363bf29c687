/*
 * Builds a set of fakes for the platform services and installs it in the registry, where app code
 * looks its services up. The object installed is the one returned, so a test scripts and inspects
 * the same fakes that the code under test calls. Each install creates new ones, so scripted
 * answers and recorded calls do not carry over from an earlier set.
 */
import type { HostOS } from './channel/types';
import { FakeHostTransport, FakeNativeViewHost } from './channel/fake';
import { installPlatform, type PlatformServices } from './registry';
import { FakePreferenceStore } from './preferences/fake';
import { FakeSecureStorage } from './secure_storage/fake';
import { FakeAppExit } from './app_exit/fake';
import { FakeVibration } from './vibration/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCamera } from './camera/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeUrlLauncher } from './url_launcher/fake';
import { FakePermissionService } from './permissions/fake';
import { FakeAppInfo } from './app_info/fake';
import { FakeAppFiles } from './app_files/fake';
import { FakeClipboard } from './clipboard/fake';

/**
 * The fields are typed as the fake classes, not as the service interfaces, so that tests reach the
 * scripting members, such as transport.answer or connectivity.set, without a cast.
 */
export interface FakePlatform {
  os: HostOS;
  transport: FakeHostTransport;
  views: FakeNativeViewHost;
  preferences: FakePreferenceStore;
  secureStorage: FakeSecureStorage;
  appExit: FakeAppExit;
  vibration: FakeVibration;
  connectivity: FakeConnectivity;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  urlLauncher: FakeUrlLauncher;
  permissions: FakePermissionService;
  appInfo: FakeAppInfo;
  appFiles: FakeAppFiles;
  clipboard: FakeClipboard;
}

/** Installs a fresh set of fakes and returns them for the test to script and inspect. */
export function installFakePlatform(
  options: { os?: HostOS; prefs?: Record<string, string | boolean | number> } = {},
): FakePlatform {
  // With no options the set is an Android host whose network is 'wifi' and whose transport answers
  // null to unscripted calls.
  const fakes: FakePlatform = {
    os: options.os ?? 'android',
    transport: new FakeHostTransport(),
    views: new FakeNativeViewHost(),
    preferences: new FakePreferenceStore(options.prefs),
    secureStorage: new FakeSecureStorage(),
    appExit: new FakeAppExit(),
    vibration: new FakeVibration(),
    connectivity: new FakeConnectivity(),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    permissions: new FakePermissionService(),
    appInfo: new FakeAppInfo(),
    appFiles: new FakeAppFiles(),
    clipboard: new FakeClipboard(),
  };
  // satisfies checks the set against PlatformServices at compile time and leaves its type as it
  // is.
  installPlatform(fakes satisfies PlatformServices);
  return fakes;
}
