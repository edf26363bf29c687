import { debugLog } from '../common/log';
import { VoiceWakeUp } from '../common/voice_wake_up';
import { getPreferences } from '../platform/preferences';
import { getCurrentContext } from '../router';
import { ChangeNotifier } from '../common/change_notifier';

/** The wake-word switch, kept for good (also through sign-out). */
export const VOICE_WAKE_UP_PREF = 'voice_wake_up_enable';

/** The user's device settings: the wake-word listening switch. */
export class Settings extends ChangeNotifier {
  voiceWakeUpEnabled = false;
  /** Completes once the stored switch has been read. */
  readonly ready: Promise<void>;
  private changed = false;

  constructor() {
    super();
    this.ready = this.readStored();
  }

  static get current(): Settings {
    return getCurrentContext().read(Settings);
  }

  /** Takes the stored value in without telling anyone. */
  private async readStored(): Promise<void> {
    try {
      const stored = (await (await getPreferences()).getBool(VOICE_WAKE_UP_PREF)) ?? false;
      // A change made meanwhile is newer than what was stored before it.
      if (!this.changed) this.voiceWakeUpEnabled = stored;
    } catch (e) {
      debugLog('voice wake-up setting unreadable', e);
    }
  }

  /**
   * Starts or stops wake-word listening, then stores the switch and tells the listeners.
   * When listening cannot be started (the microphone refused) nothing is stored and the
   * failure goes to the caller.
   */
  async setVoiceWakeUpEnabled(enabled: boolean): Promise<void> {
    if (enabled) await VoiceWakeUp.start();
    else await VoiceWakeUp.stop();
    await (await getPreferences()).setBool(VOICE_WAKE_UP_PREF, enabled);
    this.changed = true;
    this.voiceWakeUpEnabled = enabled;
    this.notifyListeners();
  }
}
