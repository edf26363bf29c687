import { MethodChannel, type MethodCall } from '../platform/channel/method_channel';
import { hostChannel } from './host_channel';
import { debugLog } from './log';
import { requestPermission } from './permission';

/** The channel on which the host hands over recognised commands. */
export const VOICE_WAKE_UP_CHANNEL = 'roadlark:voice_wake_up';
export const MIC_MESSAGE_WAKE_UP = '语音识别功能需要使用麦克风权限才能正常使用。';

/** What the recogniser understood: "app", "weather", "voice", "location" entries. */
export type VoiceResults = Record<string, unknown>;

/** Carries out a recognised command; the spoken commands install theirs here. */
export type VoiceCommandHandler = (results: VoiceResults) => void | Promise<void>;

let commandHandler: VoiceCommandHandler = () => {};

export function setVoiceCommandHandler(handler: VoiceCommandHandler): void {
  commandHandler = handler;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The results object of a decoded recognition: "origin_result" → "result" → "_results". */
function readVoiceResults(decoded: unknown): VoiceResults | null {
  const origin = isObject(decoded) ? decoded.origin_result : undefined;
  const result = isObject(origin) ? origin.result : undefined;
  const results = isObject(result) ? result._results : undefined;
  return isObject(results) ? results : null;
}

/**
 * A handler of the wake-word channel: it decodes each recognition, writes it and its results
 * to the debug log, and hands the results object on. Other methods and recognitions without
 * results are passed over; a text that is not JSON fails, and nothing is handed on.
 */
export function recognitionHandler(
  onResults: (results: VoiceResults) => void | Promise<void>,
): (call: MethodCall) => Promise<null> {
  return async (call) => {
    if (call.method !== 'voiceRecognizeResult') return null;
    if (typeof call.arguments !== 'string')
      throw new TypeError('voiceRecognizeResult: the result is not text');
    const decoded: unknown = JSON.parse(call.arguments);
    debugLog('== voiceWakeUpChannel call: ', decoded);
    const results = readVoiceResults(decoded);
    debugLog('== results: ', results);
    if (results) await onResults(results);
    return null;
  };
}

// Looked up at each call: the spoken commands install theirs after this module loads.
const onChannelCall = recognitionHandler((results) => commandHandler(results));

/** Wake-word listening, carried out by the native host. */
export const VoiceWakeUp = {
  /**
   * Starts or stops listening by the user's switch (`Settings.voiceWakeUpEnabled`), then
   * takes over the host's results.
   */
  async init(enabled: boolean): Promise<void> {
    const run = enabled ? VoiceWakeUp.start() : VoiceWakeUp.stop();
    run.catch((e: unknown) => debugLog('voice wake-up not switched', e));
    new MethodChannel(VOICE_WAKE_UP_CHANNEL).setMethodCallHandler(onChannelCall);
  },

  /** Asks for the microphone (a refusal fails it), then has the host listen. */
  async start(): Promise<unknown> {
    await requestPermission('microphone', MIC_MESSAGE_WAKE_UP);
    return hostChannel().invokeMethod('startVoiceWakeUp');
  },

  stop(): Promise<unknown> {
    return hostChannel().invokeMethod('stopVoiceWakeUp');
  },
};
