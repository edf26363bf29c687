import { MethodChannel } from '../platform/channel/method_channel';

/** The app's own native host code. */
export const HOST_CHANNEL = 'com.nimbo.omk.qvs.platform.roadlark';

let channel: MethodChannel | null = null;

export function hostChannel(): MethodChannel {
  channel ??= new MethodChannel(HOST_CHANNEL);
  return channel;
}
