import { MethodChannel, PlatformException } from '../../platform/channel/method_channel';
import { bridgeLog } from './ora_log';
import { ChannelReadError, asMap, describeValue } from './read';

/**
 * The rule every bridge operation follows: invoke, wait as long as it takes (no retry, no
 * time-out), convert the answer. An error reply from the native side is written to the
 * console and the operation completes with its failure value; any other failure — an
 * answer of the wrong kind included — reaches the caller.
 */
export function logErrorReply(e: PlatformException): void {
  bridgeLog(e.toString());
}

export async function invokeByCallRule<T>(
  channel: MethodChannel,
  method: string,
  args: unknown,
  convert: (answer: unknown) => T,
  failure: T,
): Promise<T> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod(method, args);
  } catch (e) {
    if (e instanceof PlatformException) {
      logErrorReply(e);
      return failure;
    }
    throw e;
  }
  return convert(answer);
}

function boolAnswer(method: string) {
  return (answer: unknown): boolean => {
    if (typeof answer !== 'boolean')
      throw new ChannelReadError(`${method}: expected a bool answer, got ${describeValue(answer)}`);
    return answer;
  };
}

/** Map and overlay operations: the answer itself is the truth value; an error reply is false. */
export function invokeForBool(channel: MethodChannel, method: string, args?: unknown): Promise<boolean> {
  return invokeByCallRule(channel, method, args ?? null, boolAnswer(method), false);
}

/** Location operations: the answer is a map whose "result" is the truth value. */
export function invokeForResult(channel: MethodChannel, method: string, args?: unknown): Promise<boolean> {
  return invokeByCallRule(
    channel,
    method,
    args ?? null,
    (answer) => boolAnswer(method)(asMap(answer, `${method} answer`).result),
    false,
  );
}
