import type { HostBridge } from '../src/platform/channel/types';
import { HostRuntime } from './runtime';
import { readHostSettings } from './settings';
import { registerAppHostChannel } from './channels/app_host';
import { registerOrabase } from './channels/orabase';
import { registerOralocation } from './channels/oralocation';
import { registerMapViews } from './map/register';
import { registerPermissions } from './channels/permissions';
import {
  registerLazyAppFiles,
  registerLazyImagePicker,
  registerLazyOrautils,
  registerLazyVoice,
  type HostVoiceHook,
} from './channels/lazy_channels';
import type { HostAppFiles } from './channels/app_files';
import type { NaviHooks } from './navi/navi';
import { registerLazyNavi } from './navi/register';
import { showClosedScreen } from './ui/sheet';

declare global {
  interface Window {
    /** The host's call log and controls, for journeys and the demo. */
    __roadlarkHostRuntime?: HostRuntime;
    /** The host's speech, voice calls and wake word: what was said, the call, sending a command. */
    __roadlarkHostVoice?: HostVoiceHook;
    /** The app's stored files and the packages handed to the installer. */
    __roadlarkHostFiles?: HostAppFiles;
    /** The turn-by-turn drive in progress, if any: finish, exit, answer null or fail it. */
    __roadlarkHostNavi?: () => NaviHooks | null;
  }
}

/**
 * Boots the browser stand-in for the native side and hands its bridge to the app. What the
 * first screen calls is here; the rest of the channels load at their first call.
 */
export function bootHost(): HostRuntime {
  const runtime = new HostRuntime(readHostSettings());
  registerAppHostChannel(runtime);
  registerOrabase(runtime);
  const voice = registerLazyVoice(runtime);
  registerLazyImagePicker(runtime);
  registerOralocation(runtime);
  registerLazyOrautils(runtime);
  const mapViews = registerMapViews(runtime);
  registerPermissions(runtime);
  const files = registerLazyAppFiles(runtime);
  const navi = registerLazyNavi(runtime);
  const bridge: HostBridge = {
    platform: runtime.settings.platform,
    transport: runtime,
    views: runtime,
    exit: () => showClosedScreen(),
  };
  window.__roadlarkHost = bridge;
  window.__roadlarkHostRuntime = runtime;
  window.__roadlarkHostVoice = voice;
  window.__roadlarkHostFiles = files;
  window.__roadlarkHostMaps = mapViews;
  window.__roadlarkHostNavi = navi;
  return runtime;
}

bootHost();
