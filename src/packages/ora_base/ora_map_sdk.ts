import { MethodChannel, PlatformException } from '../../platform/channel/method_channel';
import { settings } from '../../common/settings';

const COORD_TYPE = 2;

function channel(): MethodChannel {
  // A channel object of its own for every call, as the SDK's plug-in expects.
  return new MethodChannel('orabase');
}

async function invokeLoggingErrors(method: string, args: Record<string, unknown>): Promise<void> {
  try {
    await channel().invokeMethod(method, args);
  } catch (e) {
    if (e instanceof PlatformException) {
      console.log(`${e.code} ${e.message} ${String(e.details ?? '')}`);
      return;
    }
    throw e;
  }
}

/** Set-up of the native map SDK, made once the user has agreed to the terms. */
export const OraMapSDK = {
  async setApiKeyAndCoordType(): Promise<void> {
    await invokeLoggingErrors('orabase/sdk/setApiKey', { apiKey: settings().mapSdkKey, Ora_COORD_TYPE: COORD_TYPE });
  },

  async setCoordType(): Promise<void> {
    await invokeLoggingErrors('orabase/sdk/setApiKey', { Ora_COORD_TYPE: COORD_TYPE });
  },

  async setAgreePrivacy(): Promise<void> {
    try {
      await channel().invokeMethod('orabase/sdk/setAgreePrivacy', { isAgree: true });
    } catch (e) {
      console.log(String(e));
    }
  },
};
