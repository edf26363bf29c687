import { settings } from './settings';

/** The WebSocket path of the application server. */
export const WEBSOCKET_PATH = '/qvs/websocket/ws/appoint';

/** The server address with ws:// or wss:// after the server's own scheme. */
export function websocketUrl(): string {
  const base = new URL(settings().apiBaseUrl);
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}${WEBSOCKET_PATH}`;
}

export function redactRtcToken(text: string): string {
  return text.replace(/("rtc_token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]]+)/g, '$1"***"');
}

export function describeFrame(data: unknown): string {
  return typeof data === 'string' ? redactRtcToken(data) : `<${Object.prototype.toString.call(data)}>`;
}

export interface Attempt {
  promise: Promise<void>;
  resolve(): void;
  reject(reason: Error): void;
  settled: boolean;
}

export function newAttempt(): Attempt {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failed attempt nobody awaits (an unawaited heartbeat) must not surface as unhandled.
  promise.catch(() => {});
  const a: Attempt = {
    promise,
    settled: false,
    resolve: () => {
      if (a.settled) return;
      a.settled = true;
      resolve();
    },
    reject: (e) => {
      if (a.settled) return;
      a.settled = true;
      reject(e);
    },
  };
  return a;
}
