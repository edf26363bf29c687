import { format } from 'node:util';

/**
 * An error printed during a unit or component test fails that test: React's warnings (an
 * update outside act(), a missing key) and the app's own error lines mean something went
 * wrong even when every assertion held. A test that provokes an error on purpose says so
 * with `allowConsoleError`.
 */

let seen: string[] = [];
let allowed: RegExp[] = [];
let installed = false;

/** Lets errors matching `pattern` be printed during the current test only. */
export function allowConsoleError(pattern: RegExp): void {
  allowed.push(pattern);
}

export function installConsoleGuard(): void {
  if (installed) return;
  installed = true;
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (!allowed.some((p) => p.test(text))) seen.push(text);
    original(...args);
  };
}

/** The errors printed since the last call that no allowance covered; starts over. */
export function takeUnexpectedErrors(): string[] {
  const out = seen;
  seen = [];
  allowed = [];
  return out;
}
