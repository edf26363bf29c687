/*
 * Holds the one set of platform services that the rest of the app reaches through getPlatform. An
 * installer must call installPlatform first, since until then each lookup throws. The imports are
 * types only, so loading this module pulls in no implementation.
 */
import type { HostOS, HostTransport, NativeViewHost } from './channel/types';
import type { PreferenceStore } from './preferences/types';
import type { SecureStorage } from './secure_storage/types';
import type { AppExit } from './app_exit/types';
import type { Vibration } from './vibration/types';
import type { Connectivity } from './connectivity/types';
import type { Camera } from './camera/types';
import type { ImagePicker } from './image_picker/types';
import type { UrlLauncher } from './url_launcher/types';
import type { PermissionService } from './permissions/types';
import type { AppInfoSource } from './app_info/types';
import type { AppFiles } from './app_files/types';
import type { Clipboard } from './clipboard/types';

/**
 * Every platform capability the app relies on, behind one interface each. The browser
 * build installs the web implementations (web.ts), tests install the fakes (fake.ts).
 * Capabilities added later join this interface and both installers.
 */
export interface PlatformServices {
  os: HostOS;
  transport: HostTransport;
  views: NativeViewHost;
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  appExit: AppExit;
  vibration: Vibration;
  connectivity: Connectivity;
  camera: Camera;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  permissions: PermissionService;
  appInfo: AppInfoSource;
  appFiles: AppFiles;
  clipboard: Clipboard;
}

let installed: PlatformServices | null = null;

/**
 * Replaces the whole set, never single services. Code that kept a service from the earlier set
 * goes on using that one.
 */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function getPlatform(): PlatformServices {
  if (!installed)
    throw new Error('No platform installed: call installWebPlatform() or installFakePlatform() first');
  return installed;
}

/**
 * Functions rather than constants, so that the system is read at the call: a module may import
 * them before a platform is installed.
 */
export const isAndroid = (): boolean => getPlatform().os === 'android';
export const isIOS = (): boolean => getPlatform().os === 'ios';
