/*
 * Checks MethodChannel in both directions against the scripted host transport: calls going out
 * through invokeMethod, and calls coming back through callApp into an installed handler. Each test
 * scripts the transport that fakePlatform() answers, while the channel looks its transport up in
 * the registry at every call, so both have to reach the same fake.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/platform';
import { MethodChannel, MissingPluginException, PlatformException } from './method_channel';

describe('MethodChannel', () => {
  it('carries the arguments as a copy and answers the host value', async () => {
    const host = fakePlatform().transport.answer('c', 'echo', (args: unknown) => ({ got: args }));
    const args = { a: 1, list: [1, 'x'], bytes: new Uint8Array([1, 2]) };
    const answer = await new MethodChannel('c').invokeMethod<{ got: typeof args }>('echo', args);
    expect(answer.got).toEqual(args);
    expect(answer.got).not.toBe(args);
    expect(host.callsOf('c', 'echo')[0]!.args).toEqual(args);
  });

  it.each([
    [
      'an error reply',
      () => fakePlatform().transport.fail('c', 'm', 'E1', 'boom', { x: 1 }),
      PlatformException,
    ],
    [
      'no such method',
      () => {
        // Outside strict mode an unscripted call resolves null, and nothing would reject here.
        fakePlatform().transport.strict = true;
      },
      MissingPluginException,
    ],
  ])('rejects on %s', async (_name, script, kind) => {
    script();
    const err = await new MethodChannel('c').invokeMethod('m').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    // Only the scripted failure has a code and details to compare; the MISSING_PLUGIN row ends
    // with the check of its kind.
    if (err instanceof PlatformException) {
      expect([err.code, err.message, err.details]).toEqual(['E1', 'boom', { x: 1 }]);
    }
  });

  it('lets the host call back, answering the handler result or its error', async () => {
    const host = fakePlatform().transport;
    const ch = new MethodChannel('back');
    ch.setMethodCallHandler(async (call) => {
      if (call.method === 'bad') throw new PlatformException('NOPE', 'refused');
      return { echoed: call.arguments };
    });
    await expect(host.callApp('back', 'ok', { v: 2 })).resolves.toEqual({ echoed: { v: 2 } });
    await expect(host.callApp('back', 'bad')).rejects.toMatchObject({ code: 'NOPE', message: 'refused' });
    // Passing null takes the handler out of the transport's registry rather than leaving one that
    // answers nothing.
    ch.setMethodCallHandler(null);
    expect(host.hasAppHandler('back')).toBe(false);
  });
});
