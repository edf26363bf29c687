import { MethodChannel } from '../../platform/channel/method_channel';
import { settings } from '../../common/settings';
import { invokeByCallRule } from './call_rule';
import { bridgeLog } from './ora_log';

/** The map SDK's coordinate type (its meaning is the native side's). */
export const ORA_COORD_TYPE = 2;

function channel(): MethodChannel {
  // A channel object of its own for every call, as the SDK's plug-in expects.
  return new MethodChannel('orabase');
}

const ignoreAnswer = (): void => {};

/** Set-up of the native map SDK, made once the user has agreed to the terms. */
export const OraMapSDK = {
  async setApiKeyAndCoordType(): Promise<void> {
    await invokeByCallRule(
      channel(),
      'orabase/sdk/setApiKey',
      { apiKey: settings().mapSdkKey, Ora_COORD_TYPE: ORA_COORD_TYPE },
      ignoreAnswer,
      undefined,
    );
  },

  async setCoordType(): Promise<void> {
    await invokeByCallRule(
      channel(),
      'orabase/sdk/setApiKey',
      { Ora_COORD_TYPE: ORA_COORD_TYPE },
      ignoreAnswer,
      undefined,
    );
  },

  /** Never fails: whatever goes wrong is written to the console. */
  async setAgreePrivacy(): Promise<void> {
    try {
      await channel().invokeMethod('orabase/sdk/setAgreePrivacy', { isAgree: true });
    } catch (e) {
      bridgeLog(String(e));
    }
  },
};
