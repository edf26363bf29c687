/**
 * The wire shape of method-channel values: what the standard codec carries between the
 * app and its native host. Maps keep their key order; byte arrays travel as Uint8Array.
 */
export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue };

/** An error reply from the other side of a channel. */
export interface ChannelErrorReply {
  code: string;
  message?: string | null;
  details?: unknown;
}

/** Handles a call made on one channel; rejects with a {@link ChannelErrorReply} to answer an error. */
export type ChannelCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * Carries method calls between the app and the native host. The host answers calls on
 * every channel it knows; calls it does not know reject with code "MISSING_PLUGIN".
 * The app installs handlers for the channels on which the host calls back.
 */
export interface HostTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setAppHandler(channel: string, handler: ChannelCallHandler | null): void;
}

/**
 * Creates and removes the host's embedded native views (the map views). The host draws
 * into the element it is given and answers the new view's id; the view then talks on the
 * channels its type defines.
 */
export interface NativeViewHost {
  create(viewType: string, creationParams: unknown, element: HTMLElement): Promise<number>;
  dispose(id: number): void;
}

export type HostOS = 'android' | 'ios';

/**
 * What a native host injects into the page before the app starts. The browser build's
 * stand-in installs it as `window.__roadlarkHost`; a native shell would do the same.
 */
export interface HostBridge {
  readonly platform: HostOS;
  readonly transport: HostTransport;
  readonly views: NativeViewHost;
  /** Ends the app process. */
  exit(code: number): void;
}

declare global {
  interface Window {
    __roadlarkHost?: HostBridge;
  }
}
