import { debugLog } from './log';
import { hostChannel } from './host_channel';

/** Speech output by the native host. */
export const TTS = {
  /** Has the host speak the text; does not wait for the host, whose failures go unseen. */
  speak(text: string): Promise<void> {
    debugLog('== speak: ' + text);
    void hostChannel()
      .invokeMethod('playTTS', { text, queueMode: 0 })
      .catch(() => {});
    return Promise.resolve();
  },
};
