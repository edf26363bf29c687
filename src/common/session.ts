import { debugLog } from './log';

/**
 * What the HTTP client needs of the signed-in account, without depending on the account
 * store itself: the access token it holds, and how to refresh it. The account store
 * registers itself here; until it does there is no token and nothing to refresh.
 */
export interface SessionHandlers {
  /** The account's access token (`Account.token`); null, undefined or "" when there is none. */
  getToken(): string | null | undefined;
  /**
   * Runs the refresh-token sign-in. Should resolve when that sign-in has ended, so that
   * requests failing meanwhile join it instead of starting another one.
   */
  refreshToken(): Promise<void>;
}

let handlers: SessionHandlers | null = null;
let refreshing: Promise<void> | null = null;

/**
 * Makes the handlers the session of the app. Answers a function that removes them again,
 * which does nothing once other handlers have been registered in their place.
 */
export function registerSession(next: SessionHandlers): () => void {
  handlers = next;
  return () => {
    if (handlers === next) handlers = null;
  };
}

/** The access token the account holds now, or null. Never throws. */
export function sessionToken(): string | null {
  try {
    const token = handlers?.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch (e) {
    // No app tree (and so no account) is shown, for instance.
    debugLog('session token unavailable', e);
    return null;
  }
}

/**
 * Starts a token refresh, or joins the one under way: requests that fail together share
 * one refresh. Never rejects; a failed refresh has already told the user through the
 * client's error rule.
 */
export function startTokenRefresh(): Promise<void> {
  if (refreshing) return refreshing;
  const current = handlers;
  if (!current) return Promise.resolve();
  const run: Promise<void> = Promise.resolve()
    .then(() => current.refreshToken())
    .catch((e: unknown) => debugLog('token refresh failed', e))
    .finally(() => {
      if (refreshing === run) refreshing = null;
    });
  refreshing = run;
  return run;
}

/** True while a refresh started through {@link startTokenRefresh} runs. */
export function isRefreshingToken(): boolean {
  return refreshing !== null;
}

/** The refresh under way, if any. */
export function currentTokenRefresh(): Promise<void> | null {
  return refreshing;
}
