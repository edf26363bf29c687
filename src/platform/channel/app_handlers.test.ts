/*
 * Checks that a call back into the app reaches the handler set last for its channel, with copied
 * arguments, and is rejected with MISSING_PLUGIN when there is none.
 */
import { describe, expect, it } from 'vitest';
import { AppHandlerRegistry } from './app_handlers';

describe('AppHandlerRegistry', () => {
  it('calls the channel’s latest handler with a copy of the arguments', async () => {
    const registry = new AppHandlerRegistry();
    const seen: unknown[] = [];
    registry.setAppHandler('c', async () => 'old');
    registry.setAppHandler('c', async (method, args) => {
      seen.push(args);
      return method;
    });
    const args = { list: [1, 2], bytes: new Uint8Array([7]) };
    // The second handler returns the method name, so 'm' instead of 'old' shows that it replaced
    // the first.
    await expect(registry.callApp('c', 'm', args)).resolves.toBe('m');
    expect(seen).toEqual([args]);
    // Equal content in a different object: the handler cannot change the caller's arguments.
    expect(seen[0]).not.toBe(args);
  });

  it.each([
    ['never set', () => {}],
    [
      'set, then removed',
      (r: AppHandlerRegistry) => {
        r.setAppHandler('c', async () => null);
        r.setAppHandler('c', null);
      },
    ],
  ])('answers MISSING_PLUGIN for a channel %s', async (_n, arrange) => {
    const registry = new AppHandlerRegistry();
    arrange(registry);
    expect(registry.hasAppHandler('c')).toBe(false);
    await expect(registry.callApp('c', 'm')).rejects.toMatchObject({ code: 'MISSING_PLUGIN' });
  });
});
