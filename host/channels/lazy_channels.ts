import { lazyModule, registerLazyMethods } from '../lazy';
import type { HostRuntime } from '../runtime';
import { HOST_CHANNEL } from './app_host';
import type { HostAppFiles } from './app_files';
import { APP_FILES_CHANNEL, IMAGE_PICKER_CHANNEL, ORAUTILS_CHANNEL } from './names';
import type { HostVoice } from './voice';

/*
 * The channels the app's first screen never calls: their code (the camera's screen, speech
 * and voice calls, the files, coordinate conversion) loads at the first call. The hooks that
 * journeys and the demo read exist at once and show the empty state until then.
 */

/** What journeys and the demo see of the host's speech, voice calls and wake word. */
export type HostVoiceHook = Pick<
  HostVoice,
  'spoken' | 'calls' | 'call' | 'listening' | 'recognize' | 'recognizeText'
>;

export function registerLazyVoice(host: HostRuntime): HostVoiceHook {
  const voice = lazyModule(() => import('./voice').then((m) => m.voiceMethodsOf(host)));
  registerLazyMethods(
    host,
    HOST_CHANNEL,
    ['playTTS', 'startRtc', 'endRtc', 'startVoiceWakeUp', 'stopVoiceWakeUp'],
    voice,
    (v) => v.methods,
    // Before any of it has loaded there is no call to end and no microphone to switch off.
    { failure: 'UNAVAILABLE', idle: { endRtc: () => null, stopVoiceWakeUp: () => true } },
  );
  /** The loaded voice; one that is still loading is waited for (nothing listens before). */
  const settled = async () => (voice.requested() ? (await voice.get().catch(() => null))?.voice : null);
  return {
    get spoken() {
      return voice.loaded()?.voice.spoken ?? [];
    },
    get calls() {
      return voice.loaded()?.voice.calls ?? [];
    },
    get call() {
      return voice.loaded()?.voice.call ?? null;
    },
    get listening() {
      return voice.loaded()?.voice.listening ?? false;
    },
    recognize: async (results) => (await settled())?.recognize(results) ?? false,
    recognizeText: async (text) => (await settled())?.recognizeText(text) ?? false,
  };
}

export function registerLazyImagePicker(host: HostRuntime): void {
  registerLazyMethods(
    host,
    IMAGE_PICKER_CHANNEL,
    ['pickImage'],
    lazyModule(() => import('./image_picker').then((m) => m.imagePickerMethods(host))),
    (methods) => methods,
    { failure: 'no_available_camera' },
  );
}

/** Registers the app's files; answers the files and installs, empty until the code has loaded. */
export function registerLazyAppFiles(host: HostRuntime): HostAppFiles {
  const state: HostAppFiles = { files: new Map(), installed: [] };
  registerLazyMethods(
    host,
    APP_FILES_CHANNEL,
    ['externalStorageDir', 'exists', 'deleteFolder', 'writeFile', 'installPackage'],
    lazyModule(() => import('./app_files').then((m) => m.appFilesMethods(host, state))),
    (methods) => methods,
    { failure: 'UNAVAILABLE' },
  );
  return state;
}

export function registerLazyOrautils(host: HostRuntime): void {
  registerLazyMethods(
    host,
    ORAUTILS_CHANNEL,
    ['orautils/calculate/coordTransType'],
    lazyModule(() => import('./orautils').then((m) => m.orautilsMethods)),
    (methods) => methods,
    { failure: 'UNAVAILABLE' },
  );
}
