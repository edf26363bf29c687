import { useEffect } from 'react';
import { hostChannel } from '../../common/host_channel';
import { debugLog } from '../../common/log';
import { recognitionHandler, VOICE_WAKE_UP_CHANNEL } from '../../common/voice_wake_up';
import { AppBar } from '../../components/app_bar';
import { PrimaryButton } from '../../components/buttons';
import { MethodChannel } from '../../platform/channel/method_channel';

const keywordOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>).keyword : undefined;

/** Only writes down what was recognised: nothing opens and nothing is spoken. */
const logRecognition = recognitionHandler((results) => {
  const app = keywordOf(results.app);
  if (app !== undefined) debugLog('== 打开app: ', app);
  const location = keywordOf(results.location);
  if (location !== undefined) debugLog('== 导航到: ', location);
});

const invoke = (method: string) => () =>
  void hostChannel()
    .invokeMethod(method)
    .catch((e: unknown) => debugLog(`${method} failed`, e));

/**
 * The developer page for the wake word. It takes the host's results over for as long as the
 * app runs: only the main page's next start gives them back to the commands.
 */
export function PageTest() {
  useEffect(() => {
    // Not handed back when the page goes (see above).
    new MethodChannel(VOICE_WAKE_UP_CHANNEL).setMethodCallHandler(logRecognition);
  }, []);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar title="测试页面" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 15 }}>
        <PrimaryButton text="startVoiceWakeUp" height={40} onPressed={invoke('startVoiceWakeUp')} />
        <PrimaryButton text="stopVoiceWakeUp" height={40} onPressed={invoke('stopVoiceWakeUp')} />
      </div>
    </div>
  );
}
