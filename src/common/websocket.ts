import { getConnectivity, type ConnectionType } from '../platform/connectivity';
import { isSignedIn, readStoredToken } from './session';
import { debugLog } from './log';
import { describeFrame, newAttempt, websocketUrl, type Attempt } from './websocket_frames';

const SECOND = 1000;

/** The close code with which the server refuses the offered token. */
export const CLOSE_TOKEN_REFUSED = 4401;

export { redactRtcToken, websocketUrl, WEBSOCKET_PATH } from './websocket_frames';

export type WsCallback = (value: unknown) => void;

/** One topic listener. Callbacks compare by identity: subscribe a stable function. */
export class WSListener {
  constructor(
    readonly key: string,
    readonly callback: WsCallback,
  ) {}
}

export const WsState = { closed: 0, connecting: 1, connected: 2 } as const;
export type WsState = (typeof WsState)[keyof typeof WsState];

/**
 * The app's one push channel. It connects lazily at the first frame to send, offering the
 * stored access token as the only subprotocol; the server speaks first, and liveness is
 * counted only from the server's frames. It never reconnects by a timer of its own: the
 * heartbeat (every 10 s), any other send and a returning network do it.
 */
export class Websocket {
  /** How long a new connection may stay silent before it counts as failed. */
  static connectTimeout = 2 * SECOND;
  /** The heartbeat period; silence beyond it plus one second counts as a lost connection. */
  static heartInterval = 10 * SECOND;

  private static instance: Websocket | null = null;

  state: WsState = WsState.closed;
  lastDataTime: number | null = null;
  heartTimer: ReturnType<typeof setInterval> | null = null;
  connectTimer: ReturnType<typeof setTimeout> | null = null;
  connectCompleter: Attempt | null = null;
  channel: WebSocket | null = null;
  readonly listeners: WSListener[] = [];

  /** Frames written while the socket is still opening; a browser socket refuses them until open. */
  private outbox: string[] = [];
  /** A connection attempt still reading the token (the state is 0 until it opens a socket). */
  private preparing: Promise<void> | null = null;
  /** Grows at every close, so an attempt that was still reading the token knows it was called off. */
  private epoch = 0;
  private readonly stopWatching: () => void;

  private constructor() {
    this.stopWatching = getConnectivity().onChanged((type) => this.onConnectivityChanged(type));
  }

  /** The one client of the process, created at first use. */
  static _getInstance(): Websocket {
    Websocket.instance ??= new Websocket();
    return Websocket.instance;
  }

  /** Drops the process's client (tests start each case with a new one). */
  static _resetInstance(): void {
    const old = Websocket.instance;
    Websocket.instance = null;
    if (old) {
      void old.end();
      old.stopWatching();
    }
  }

  /** Sends the heartbeat now and then every `heartInterval`; repeated starts run one heartbeat. */
  start(): void {
    if (this.heartTimer) clearInterval(this.heartTimer);
    void this.send(this._heartData());
    this.heartTimer = setInterval(() => void this.send(this._heartData()), Websocket.heartInterval);
  }

  /** Stops the heartbeat, closes the connection and forgets every listener. */
  async end(): Promise<void> {
    if (this.heartTimer) clearInterval(this.heartTimer);
    this.heartTimer = null;
    this._close();
    this.lastDataTime = null;
    this.listeners.length = 0;
  }

  subscribe(key: string, callback: WsCallback): void {
    if (this.listeners.some((l) => l.key === key && l.callback === callback)) return;
    this.listeners.push(new WSListener(key, callback));
  }

  unsubscribe(key: string, callback: WsCallback): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const l = this.listeners[i];
      if (l.key === key && l.callback === callback) this.listeners.splice(i, 1);
    }
  }

  /** Writes one JSON frame, connecting first when needed. Never fails: errors are logged and the frame dropped. */
  async send(data: Record<string, unknown>): Promise<void> {
    try {
      if (this.state === WsState.closed) {
        await this._connect();
      } else if (
        this.lastDataTime !== null &&
        Math.abs(Date.now() - this.lastDataTime) > Websocket.heartInterval + 1000
      ) {
        debugLog('websocket lost connect.');
        this._close();
        await this._connect();
      }
      const text = JSON.stringify(data);
      debugLog('websocket send: ' + text);
      const ch = this.channel;
      if (!ch) return;
      if (ch.readyState === WebSocket.CONNECTING) this.outbox.push(text);
      else if (ch.readyState === WebSocket.OPEN) ch.send(text);
    } catch (e) {
      debugLog('websocket send error! ' + this.state, e instanceof Error ? e.message : String(e));
    }
  }

  _heartData(): Record<string, unknown> {
    return { heartbeat: { timestamp: Date.now() } };
  }

  _connect(): Promise<void> {
    if (this.state !== WsState.closed) return Promise.resolve();
    if (!this.preparing) {
      const attempt = newAttempt();
      this.connectCompleter = attempt;
      this.preparing = attempt.promise;
      void this.open(attempt, this.epoch);
    }
    return this.preparing;
  }

  private async open(attempt: Attempt, epoch: number): Promise<void> {
    debugLog('websocket connect.');
    const token = await readStoredToken().catch(() => null);
    if (this.preparing === attempt.promise) this.preparing = null;
    if (epoch !== this.epoch) {
      attempt.reject(new Error('websocket closed.'));
      return;
    }
    if (!token) {
      debugLog('websocket connect failed.');
      attempt.reject(new Error('websocket miss token.'));
      return;
    }
    debugLog('websocket connecting...');
    this.state = WsState.connecting;
    this.lastDataTime = null;
    this.connectTimer = setTimeout(() => {
      if (this.connectCompleter !== attempt || this.lastDataTime !== null) return;
      debugLog('websocket connect timeout.');
      attempt.reject(new Error('websocket connect timeout.'));
      this._close();
    }, Websocket.connectTimeout);

    let ch: WebSocket;
    try {
      ch = new WebSocket(websocketUrl(), [token]);
    } catch (e) {
      this._close();
      attempt.reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    this.channel = ch;
    this.outbox = [];
    ch.onopen = () => {
      if (this.channel !== ch) return;
      for (const text of this.outbox.splice(0)) ch.send(text);
    };
    ch.onmessage = (ev: MessageEvent) => {
      if (this.channel === ch) this._onData(ev.data);
    };
    // Events of a channel that was already replaced belong to the past and change nothing.
    ch.onclose = (ev: CloseEvent) => {
      if (this.channel !== ch) return;
      debugLog(ev.code === CLOSE_TOKEN_REFUSED ? 'websocket done! token refused.' : 'websocket done!');
      this._close();
    };
    ch.onerror = () => {
      if (this.channel !== ch) return;
      this._close();
      debugLog('websocket error!');
    };
  }

  _onData(data: unknown): void {
    debugLog('websocket data: ' + describeFrame(data));
    this.lastDataTime = Date.now();
    if (this.state === WsState.connecting) {
      debugLog('websocket connected.');
      if (this.connectTimer) clearTimeout(this.connectTimer);
      this.connectTimer = null;
      this.connectCompleter?.resolve();
      this.state = WsState.connected;
    }
    if (data === null || data === undefined) return;
    let frame: Record<string, unknown>;
    try {
      if (typeof data !== 'string') throw new Error('not a text frame');
      const decoded: unknown = JSON.parse(data);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
        throw new Error('not a JSON object');
      frame = decoded as Record<string, unknown>;
    } catch (e) {
      debugLog('websocket data error: ', e instanceof Error ? e.message : String(e));
      return;
    }
    for (const listener of [...this.listeners]) {
      for (const [key, value] of Object.entries(frame)) {
        if (key !== listener.key) continue;
        try {
          listener.callback(value);
        } catch (e) {
          debugLog('websocket data error: ', e instanceof Error ? e.message : String(e));
        }
      }
    }
  }

  _close(): void {
    this.epoch++;
    this.preparing = null;
    const ch = this.channel;
    this.channel = null;
    this.outbox = [];
    if (ch) {
      ch.onopen = ch.onmessage = ch.onclose = ch.onerror = null;
      try {
        ch.close(1000);
      } catch {
        // closing a socket that never opened can throw; it is gone either way
      }
    }
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    // A send waiting on this connection must not wait for ever.
    this.connectCompleter?.reject(new Error('websocket closed.'));
    this.state = WsState.closed;
  }

  private onConnectivityChanged(type: ConnectionType): void {
    debugLog('== onConnectivityChanged: ' + type);
    if (type !== 'none' && isSignedIn()) this.start();
  }
}
