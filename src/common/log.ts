/**
 * The app's debug lines (the developer log of the native app). Silent in tests and in
 * production builds unless VITE_DEBUG_LOG is set. Never pass a token, password or
 * identity number.
 */
const enabled =
  import.meta.env.MODE !== 'test' && (import.meta.env.DEV || Boolean(import.meta.env.VITE_DEBUG_LOG));

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug(...parts);
}

/** A fault the app survives but a developer must see (a listener that threw), in every build. */
export function errorLog(...parts: unknown[]): void {
  console.error(...parts);
}
