import { hostError, type HostRuntime, type NativeMethod } from '../runtime';
import { showHostIndicator } from '../ui/indicator';
import { showHostSheet } from '../ui/sheet';
import { HOST_CHANNEL } from './app_host';

/** The app's handler for recognised commands. */
export const VOICE_WAKE_UP_CHANNEL = 'roadlark:voice_wake_up';

export interface SpokenText {
  text: string;
  queueMode: unknown;
  at: number;
}

/** A voice call the host joined; the room token is used and dropped, never kept or shown. */
export interface HostCall {
  appId: string;
  roomId: string;
  userId: string;
  userName: string | null;
  since: number;
}

/** Commands offered by the listening microphone's sheet, for trying the wake word by hand. */
const SAMPLE_COMMANDS: { label: string; results: Record<string, unknown> }[] = [
  { label: '一键报警', results: { app: { keyword: '一键报警' } } },
  { label: '天气', results: { weather: { keyword: '天气' } } },
  { label: '关闭唤醒', results: { voice: { keyword: '关闭' } } },
];

/**
 * The host's speech output, voice calls and wake word. Speech goes to the Web Speech API
 * where the browser has it (headless browsers have no voices) and is always recorded.
 * The voice call is a stand-in: the host shows that it is in a room, with no audio path.
 */
export class HostVoice {
  readonly spoken: SpokenText[] = [];
  /** Every call joined, in order (without tokens). */
  readonly calls: HostCall[] = [];
  call: HostCall | null = null;
  listening = false;
  private hideCall: (() => void) | null = null;
  private hideMic: (() => void) | null = null;

  constructor(private readonly host: HostRuntime) {}

  speak(args: unknown): null {
    const a = (args ?? {}) as { text?: unknown; queueMode?: unknown };
    if (typeof a.text !== 'string') throw hostError('BAD_ARGS', 'text is required');
    this.spoken.push({ text: a.text, queueMode: a.queueMode ?? null, at: Date.now() });
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (synth && typeof SpeechSynthesisUtterance === 'function') {
      try {
        // queueMode 0 flushes what is still being said.
        if (a.queueMode === 0) synth.cancel();
        const u = new SpeechSynthesisUtterance(a.text);
        u.lang = 'zh-CN';
        synth.speak(u);
      } catch {
        /* no voice: the text stays recorded */
      }
    }
    return null;
  }

  startRtc(args: unknown): null {
    const a = (args ?? {}) as Record<string, unknown>;
    for (const k of ['appId', 'token', 'roomId', 'userId'] as const) {
      if (typeof a[k] !== 'string' || a[k] === '') throw hostError('BAD_ARGS', `${k} is required`);
    }
    this.endRtc();
    const call: HostCall = {
      appId: a.appId as string,
      roomId: a.roomId as string,
      userId: a.userId as string,
      userName: typeof a.userName === 'string' ? a.userName : null,
      since: Date.now(),
    };
    this.call = call;
    this.calls.push(call);
    this.hideCall = showHostIndicator({ name: 'in-call', text: '语音通话中', place: 'start', icon: 'call' });
    return null;
  }

  endRtc(): null {
    this.call = null;
    this.hideCall?.();
    this.hideCall = null;
    return null;
  }

  startWakeUp(): boolean {
    if (!this.listening) {
      this.listening = true;
      this.hideMic = showHostIndicator({
        name: 'wake-word',
        text: '语音唤醒',
        place: 'end',
        icon: 'microphone',
        onClick: () => this.offerCommands(),
      });
    }
    return true;
  }

  stopWakeUp(): boolean {
    this.listening = false;
    this.hideMic?.();
    this.hideMic = null;
    return true;
  }

  /**
   * Hands the app a recognised command, as the recogniser does after the wake word: the
   * results object travels as JSON text under "origin_result" → "result" → "_results".
   * Only while listening; answers whether it was delivered.
   */
  async recognize(results: Record<string, unknown>): Promise<boolean> {
    return this.recognizeText(JSON.stringify({ origin_result: { result: { _results: results } } }));
  }

  /** Sends a result text exactly as given (also one that is not JSON). */
  async recognizeText(text: string): Promise<boolean> {
    if (!this.listening || !this.host.hasAppHandler(VOICE_WAKE_UP_CHANNEL)) return false;
    await this.host.callApp(VOICE_WAKE_UP_CHANNEL, 'voiceRecognizeResult', text);
    return true;
  }

  private offerCommands(): void {
    showHostSheet({
      name: 'wake-word',
      title: '语音唤醒（模拟）',
      text: '选择一句要“说”的话',
      actions: [
        ...SAMPLE_COMMANDS.map((c) => ({ label: c.label, onClick: () => void this.recognize(c.results) })),
        { label: '取消', onClick: () => {} },
      ],
    });
  }
}

/** The host channel's methods of speech, voice calls and the wake word. */
export function voiceMethods(voice: HostVoice): Record<string, NativeMethod> {
  return {
    playTTS: (args) => voice.speak(args),
    startRtc: (args) => voice.startRtc(args),
    endRtc: () => voice.endRtc(),
    startVoiceWakeUp: () => voice.startWakeUp(),
    stopVoiceWakeUp: () => voice.stopWakeUp(),
  };
}

/** A new voice of the host, with its methods of the host channel. */
export function voiceMethodsOf(host: HostRuntime): {
  voice: HostVoice;
  methods: Record<string, NativeMethod>;
} {
  const voice = new HostVoice(host);
  return { voice, methods: voiceMethods(voice) };
}

export function registerVoice(host: HostRuntime): HostVoice {
  const { voice, methods } = voiceMethodsOf(host);
  host.register(HOST_CHANNEL, methods);
  return voice;
}
