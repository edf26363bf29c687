/*
 * Tests lazy loading at two levels. The first group feeds registerLazyMethods small fake modules
 * whose load the test holds back, to pin down call order, failure, retry and idle answers. The
 * second registers the real channels twice, directly and lazily, and compares method names and
 * first answers, so a method added to the code but not to its lazy name list fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyModule, registerLazyMethods } from './lazy';
import { HostRuntime, type NativeMethod } from './runtime';
import { defaultHostSettings } from './settings';
import { registerAppFiles } from './channels/app_files';
import { registerImagePicker } from './channels/image_picker';
import {
  registerLazyAppFiles,
  registerLazyImagePicker,
  registerLazyOrautils,
  registerLazyVoice,
} from './channels/lazy_channels';
import { registerOralocation } from './channels/oralocation';
import { registerOrautils } from './channels/orautils';
import { registerVoice } from './channels/voice';
import { seriesMethods } from './location/series';
import { LOCATION_CHANNEL, newLocationState } from './location/state';
import { registerNavi } from './navi/navi';
import { registerLazyNavi } from './navi/register';
import { STATUS_BAR_SHOWN } from './ui/indicator';

const newHost = () => new HostRuntime({ ...defaultHostSettings, location: 'simulated' });

/** A load that completes (or fails) when the test says so. */
function heldLoad<T>() {
  // Filled in only when load runs, so a test must make a call that starts the load before it
  // settles one.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // settle is a getter because each load makes a new promise: after a retry it has to give the
  // newest pair, not the first.
  return { load, settle: () => settle };
}

/** The answer of a call, value or error code, as the app would read it. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: { code?: unknown }) => ({ error: e.code }),
  );

describe('a channel whose code loads at its first call', () => {
  it('answers the first call once loaded, runs the calls made meanwhile in their order, and loads once', async () => {
    const host = newHost();
    const ran: string[] = [];
    const { load, settle } = heldLoad<Record<string, NativeMethod>>();
    registerLazyMethods(host, 'c', ['a', 'b'], lazyModule(load), (m) => m, { failure: 'UNAVAILABLE' });

    // Each call passes its own index, so the answers show which call got which result: a with 0, b
    // with 1, a with 2, b with 3.
    const answers = ['a', 'b', 'a', 'b'].map((m, i) => host.invoke('c', m, i));
    const done: number[] = [];
    // Notes the order in which the answers settle, which Promise.all would hide because it keeps
    // the input order.
    answers.forEach((p, i) => void p.then(() => done.push(i)));
    await Promise.resolve();
    // All four calls are waiting on the held load, so no method has run yet.
    expect(ran).toEqual([]);
    settle().resolve({
      a: (n) => (ran.push(`a${String(n)}`), `A${String(n)}`),
      b: (n) => (ran.push(`b${String(n)}`), `B${String(n)}`),
    });
    expect(await Promise.all(answers)).toEqual(['A0', 'B1', 'A2', 'B3']);
    expect(ran).toEqual(['a0', 'b1', 'a2', 'b3']);
    expect(done).toEqual([0, 1, 2, 3]);
    expect(await host.invoke('c', 'a', 4)).toBe('A4');
    expect(load).toHaveBeenCalledOnce();
  });

  it('answers every waiting call with the channel error when the load fails, and tries again at the next call', async () => {
    const host = newHost();
    // The failed load is logged with console.warn; the mock keeps the test output quiet and lets
    // the call be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, settle } = heldLoad<Record<string, NativeMethod>>();
    registerLazyMethods(host, 'c', ['a'], lazyModule(load), (m) => m, { failure: 'NAVI_FAILED' });

    const waiting = [outcome(host.invoke('c', 'a', 1)), outcome(host.invoke('c', 'a', 2))];
    // One rejection answers both calls, since they wait on the same promise. It also clears that
    // promise, which is what allows a new load later.
    settle().reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await Promise.all(waiting)).toEqual([{ error: 'NAVI_FAILED' }, { error: 'NAVI_FAILED' }]);
    expect(warn).toHaveBeenCalled();

    // Starts the second load, so settle() on the next line returns the new promise's functions.
    const again = host.invoke('c', 'a', 3);
    settle().resolve({ a: (n) => n });
    expect(await again).toBe(3);
    // Two loads for three calls: one shared by the failed pair, one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('answers a call that has nothing to undo without loading, until a load was asked for', async () => {
    const host = newHost();
    const { load, settle } = heldLoad<Record<string, NativeMethod>>();
    const order: string[] = [];
    registerLazyMethods(host, 'c', ['start', 'stop'], lazyModule(load), (m) => m, {
      failure: 'UNAVAILABLE',
      idle: { stop: () => 'idle' },
    });
    // No load has been requested, so the idle answer is used and the loader stays untouched.
    expect(await host.invoke('c', 'stop', null)).toBe('idle');
    expect(load).not.toHaveBeenCalled();

    // Once started, a stop waits its turn behind the start instead of overtaking it.
    const start = host.invoke('c', 'start', null);
    // The load is now requested though not finished, so the idle answer no longer applies.
    // Answering 'idle' here would let the start run afterwards with nothing to stop it.
    const stop = host.invoke('c', 'stop', null);
    settle().resolve({ start: () => order.push('start'), stop: () => (order.push('stop'), 'stopped') });
    await start;
    expect(await stop).toBe('stopped');
    expect(order).toEqual(['start', 'stop']);
  });

  // The load itself succeeds with an empty table, so this is not the channel's failure code: the
  // name is looked up after loading and not found.
  it('answers a method its loaded code lacks as a missing one', async () => {
    const host = newHost();
    registerLazyMethods(
      host,
      'c',
      ['gone'],
      lazyModule(async () => ({})),
      (m: Record<string, NativeMethod>) => m,
      {
        failure: 'UNAVAILABLE',
      },
    );
    expect(await outcome(host.invoke('c', 'gone', null))).toEqual({ error: 'MISSING_PLUGIN' });
  });
});

afterEach(() => {
  document.body.innerHTML = '';
  document.querySelector('[data-host-status-bar]')?.remove();
  document.documentElement.classList.remove(STATUS_BAR_SHOWN);
});

/** Registers channels on a host, noting every method name it registers. */
function registered(register: (host: HostRuntime) => void) {
  const host = newHost();
  const names: [string, string][] = [];
  // Bound to the host because it is called as a plain function below, after host.register has been
  // replaced.
  const plain = host.register.bind(host);
  host.register = (channel, methods) => {
    // Names are kept with their channel, since several registrations may use the same channel.
    for (const name of Object.keys(methods)) names.push([channel, name]);
    plain(channel, methods);
  };
  register(host);
  return { host, names };
}

describe('the host channels that load at their first call', () => {
  const direct = () =>
    registered((host) => {
      registerVoice(host);
      registerImagePicker(host);
      registerAppFiles(host);
      registerOrautils(host);
      registerNavi(host);
      // The direct side registers only the series methods for location; the set-up methods of
      // registerOralocation are not part of the comparison.
      host.register(LOCATION_CHANNEL, seriesMethods(host, newLocationState()));
    });
  const lazy = () =>
    registered((host) => {
      registerLazyVoice(host);
      registerLazyImagePicker(host);
      registerLazyAppFiles(host);
      registerLazyOrautils(host);
      registerLazyNavi(host);
      registerOralocation(host);
    });

  // Read while the tests are being defined, because it.each needs its table before a test runs.
  const methods = direct().names;
  it('name every method of their code', () => {
    // arrayContaining allows extra names on the lazy side, such as 'oralocation/setAK', but none
    // may be missing.
    expect(lazy().names).toEqual(expect.arrayContaining(methods));
  });

  // The first call of each method, with arguments that need no device: the same answer or error.
  it.each(methods)('answer the first call on %s "%s" as the code itself does', async (channel, method) => {
    // Each side gets a host of its own, so the direct call cannot change what the lazy one
    // answers. With null arguments playTTS, for example, must give BAD_ARGS on both.
    const expected = await outcome(direct().host.invoke(channel, method, null));
    expect(await outcome(lazy().host.invoke(channel, method, null))).toEqual(expected);
  });

  it('show the voice hook empty until the code loads, then its state', async () => {
    const host = newHost();
    const hook = registerLazyVoice(host);
    expect([hook.spoken, hook.calls, hook.call, hook.listening]).toEqual([[], [], null, false]);
    expect(await hook.recognize({ app: { keyword: '一键报警' } })).toBe(false);
    await host.invoke('com.nimbo.omk.qvs.platform.roadlark', 'playTTS', { text: '打开啦', queueMode: 0 });
    // The same hook object now shows the loaded voice's texts, so a holder need not fetch it
    // again.
    expect(hook.spoken.map((s) => s.text)).toEqual(['打开啦']);
  });
});
