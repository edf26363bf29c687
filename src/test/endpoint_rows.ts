/**
 * Which endpoint functions a test file called. The endpoint tables mock each module of
 * src/api/ with `recordCalls`, so that their last case can fail on an exported call that
 * has no row.
 */
const called = new Set<string>();

const isClass = (f: unknown) =>
  typeof f === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(f));

/** The module with each of its functions wrapped to note its call under "<area>.<name>". */
export function recordCalls<T extends object>(area: string, module: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(module)) {
    if (typeof value !== 'function' || isClass(value)) {
      wrapped[name] = value;
      continue;
    }
    const fn = value as (...args: unknown[]) => unknown;
    wrapped[name] = function (this: unknown, ...args: unknown[]) {
      called.add(`${area}.${name}`);
      return fn.apply(this, args);
    };
  }
  return wrapped as T;
}

/** The functions of the modules that no case called, less those named as no call of their own. */
export function endpointsWithoutRow(
  modules: Record<string, object>,
  notEndpoints: Record<string, string> = {},
): string[] {
  return Object.entries(modules).flatMap(([area, module]) =>
    Object.entries(module)
      .filter(([, v]) => typeof v === 'function' && !isClass(v))
      .map(([name]) => `${area}.${name}`)
      .filter((key) => !called.has(key) && !(key in notEndpoints)),
  );
}
