import { getSecureStorage } from '../platform/secure_storage';
import { debugLog } from './log';

/** Protected storage keys of the two tokens; the HTTP client and the push channel read "token". */
export const KEY_TOKEN = 'token';
export const KEY_REFRESH_TOKEN = 'refresh_token';

/**
 * The one owner of the access token: the value the signed-in account holds, the two tokens
 * in protected storage, and the refresh, of which only one runs at a time. The `Account`
 * store drives it through the handle `attachSession` gives; the HTTP client and the push
 * channel read from it, without depending on the store.
 */
export interface SessionHandle {
  /** The access token held now (`Account.token`); undefined when none. */
  readonly token: string | undefined;
  /** Holds the token an account read from storage or received at sign-in. */
  hold(token: string | undefined): void;
  /**
   * Starts the refresh, or joins the one under way: requests refused together share one
   * refresh (a second would spend the already rotated refresh token). Never rejects.
   */
  refresh(): Promise<void>;
  /** Ends the session (the account is disposed); a handle attached since stays. */
  detach(): void;
}

export interface SessionDriver {
  /** Runs the refresh grant; resolves when that sign-in has ended. */
  refreshToken(): Promise<void>;
  /** Whether the account is signed in (its profile loaded). */
  isSignedIn(): boolean;
}

let current: { handle: SessionHandle; driver: SessionDriver } | null = null;
let refreshing: Promise<void> | null = null;

/** Makes the driver (the account of the app tree) the session; a newer one replaces it. */
export function attachSession(driver: SessionDriver): SessionHandle {
  let token: string | undefined;
  const handle: SessionHandle = {
    get token() {
      return token;
    },
    hold(next) {
      token = next;
    },
    refresh: () => (current?.handle === handle ? startTokenRefresh() : Promise.resolve()),
    detach() {
      if (current?.handle === handle) current = null;
    },
  };
  current = { handle, driver };
  return handle;
}

/** The access token the session holds now, or null. */
export function sessionToken(): string | null {
  const token = current?.handle.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Whether the session's account is signed in. */
export function isSignedIn(): boolean {
  try {
    return current?.driver.isSignedIn() ?? false;
  } catch (e) {
    debugLog('sign-in state unavailable', e);
    return false;
  }
}

/** See `SessionHandle.refresh`: what the HTTP client's error rule starts. */
export function startTokenRefresh(): Promise<void> {
  if (refreshing) return refreshing;
  const driver = current?.driver;
  if (!driver) return Promise.resolve();
  const run: Promise<void> = Promise.resolve()
    .then(() => driver.refreshToken())
    .catch((e: unknown) => debugLog('token refresh failed', e))
    .finally(() => {
      if (refreshing === run) refreshing = null;
    });
  refreshing = run;
  return run;
}

/** The refresh under way, if any. */
export function currentTokenRefresh(): Promise<void> | null {
  return refreshing;
}

/** The stored access token, or null. */
export function readStoredToken(): Promise<string | null> {
  return getSecureStorage().read(KEY_TOKEN);
}

/** The stored refresh token, or null. */
export function readRefreshToken(): Promise<string | null> {
  return getSecureStorage().read(KEY_REFRESH_TOKEN);
}

export function storeToken(token: string): Promise<void> {
  return getSecureStorage().write(KEY_TOKEN, token);
}

export function storeRefreshToken(token: string): Promise<void> {
  return getSecureStorage().write(KEY_REFRESH_TOKEN, token);
}

/** Removes the access and then the refresh token; a storage that fails does not stop the other. */
export async function removeStoredTokens(): Promise<void> {
  for (const key of [KEY_TOKEN, KEY_REFRESH_TOKEN]) {
    await getSecureStorage()
      .delete(key)
      .catch((e: unknown) => debugLog(`${key} not removed`, e));
  }
}
