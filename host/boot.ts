import type { HostBridge } from '../src/platform/channel/types';
import { HostRuntime } from './runtime';
import { readHostSettings } from './settings';
import { registerAppHostChannel } from './channels/app_host';
import { registerOrabase } from './channels/orabase';
import { registerVoice, type HostVoice } from './channels/voice';
import { registerImagePicker } from './channels/image_picker';
import { registerOralocation } from './channels/oralocation';
import { registerOrautils } from './channels/orautils';
import { registerMapViews } from './map/register';
import { registerPermissions } from './channels/permissions';
import { naviHooks, registerNavi } from './navi/navi';
import { showClosedScreen } from './ui/sheet';

declare global {
  interface Window {
    /** The host's call log and controls, for journeys and the demo. */
    __roadlarkHostRuntime?: HostRuntime;
    /** The host's speech, voice calls and wake word: what was said, the call, sending a command. */
    __roadlarkHostVoice?: HostVoice;
    /** The turn-by-turn drive in progress, if any: finish, exit, answer null or fail it. */
    __roadlarkHostNavi?: typeof naviHooks;
  }
}

/** Boots the browser stand-in for the native side and hands its bridge to the app. */
export function bootHost(): HostRuntime {
  const runtime = new HostRuntime(readHostSettings());
  registerAppHostChannel(runtime);
  registerOrabase(runtime);
  const voice = registerVoice(runtime);
  registerImagePicker(runtime);
  registerOralocation(runtime);
  registerOrautils(runtime);
  const mapViews = registerMapViews(runtime);
  registerPermissions(runtime);
  registerNavi(runtime);
  const bridge: HostBridge = {
    platform: runtime.settings.platform,
    transport: runtime,
    views: runtime,
    exit: () => showClosedScreen(),
  };
  window.__roadlarkHost = bridge;
  window.__roadlarkHostRuntime = runtime;
  window.__roadlarkHostVoice = voice;
  window.__roadlarkHostMaps = mapViews;
  window.__roadlarkHostNavi = naviHooks;
  return runtime;
}

bootHost();
