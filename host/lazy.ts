import { hostError, type HostRuntime, type NativeMethod } from './runtime';

/**
 * Code of the host that the app's first screen never calls (the camera, speech, navigation…)
 * stays out of the page's first script and is fetched at its first use.
 */
export interface LazyModule<T> {
  /** The loaded value, loading it at the first call; a failed load is tried again at the next. */
  get(): Promise<T>;
  /** The value once loaded, else null; never starts a load. */
  loaded(): T | null;
  /** Whether a load has been asked for and has not failed (it may still be on its way). */
  requested(): boolean;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get() {
      loading ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    loaded: () => value,
    requested: () => loading !== null,
  };
}

export interface LazyMethodsOptions {
  /** The error code the channel answers when its code cannot be fetched. */
  failure: string;
  /**
   * Answers for calls made before anything loaded, where the implementation would answer the
   * same without effect (stopping what never started): such calls fetch nothing.
   */
  idle?: Record<string, NativeMethod>;
}

/**
 * Registers the named methods of a channel whose implementation loads at the first call.
 * Every call waits for the same load, so calls made while it is on its way run in the order
 * they came; a failed load answers each waiting call with the channel's error, and the next
 * call tries again.
 */
export function registerLazyMethods<T>(
  host: HostRuntime,
  channel: string,
  names: readonly string[],
  module: LazyModule<T>,
  methodsOf: (loaded: T) => Record<string, NativeMethod>,
  options: LazyMethodsOptions,
): void {
  const table: Record<string, NativeMethod> = {};
  for (const name of names) {
    const idle = options.idle?.[name];
    table[name] = async (args) => {
      if (idle && !module.requested()) return idle(args);
      let loaded: T;
      try {
        loaded = await module.get();
      } catch (e) {
        console.warn(`${channel}: the host's code for ${name} could not be loaded`, e);
        throw hostError(options.failure, `${name} is not available now`);
      }
      const fn = methodsOf(loaded)[name];
      if (!fn)
        throw hostError('MISSING_PLUGIN', `No implementation found for method ${name} on channel ${channel}`);
      return fn(args);
    };
  }
  host.register(channel, table);
}
