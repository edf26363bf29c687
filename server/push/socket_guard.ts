import type { WebSocket } from 'ws';

const SECOND = 1000;
/**
 * What one socket may have queued and unsent before it is dropped: a client that never
 * reads must not make the server hold its answers without bound.
 */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Closes a socket that did not read what it was sent. The app reconnects as after any drop. */
export const CLOSE_TOO_SLOW = 1013;
/** Closes a socket that missed its pings (a half-open connection). */
export const CLOSE_NO_PONG = 1001;
export const PING_INTERVAL_MS = 30 * SECOND;
/** Pings a socket may leave unanswered; it is closed at the next one. */
export const MISSED_PINGS_ALLOWED = 2;
/** A closing socket that does not finish its close handshake in this time is cut. */
const CLOSE_GRACE_MS = 2 * SECOND;

/**
 * What sending and closing need of a socket: a `ws` WebSocket, or a stand-in of a test
 * (which may leave out what only a network socket has).
 */
export interface GuardedSocket {
  readonly readyState: number;
  readonly bufferedAmount?: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate?(): void;
  on?(event: 'close', listener: () => void): unknown;
}

/** What the pings need: a `ws` WebSocket. */
export type PingedSocket = Pick<WebSocket, 'readyState' | 'ping' | 'on' | 'close' | 'terminate' | 'send'>;

const OPEN = 1;

/** Closes with a code, then cuts the connection if the peer does not answer the close. */
export function closeFirmly(socket: GuardedSocket, code: number, reason: string): void {
  if (socket.readyState === OPEN) socket.close(code, reason);
  if (!socket.terminate) return;
  const cut = setTimeout(() => socket.terminate?.(), CLOSE_GRACE_MS);
  cut.unref?.();
  socket.on?.('close', () => clearTimeout(cut));
}

/**
 * Sends a frame unless the socket is not open or has more queued than it may: such a
 * socket is closed (and cut if it does not answer), which frees what it held. Answers
 * whether the frame went out.
 */
export function sendBounded(socket: GuardedSocket, text: string): boolean {
  if (socket.readyState !== OPEN) return false;
  if ((socket.bufferedAmount ?? 0) > MAX_BUFFERED_BYTES) {
    // Nothing queued would reach a peer that does not read: cut at once.
    socket.close(CLOSE_TOO_SLOW, 'too slow');
    socket.terminate?.();
    return false;
  }
  socket.send(text);
  return true;
}

/**
 * Pings the socket at the transport level; one that leaves more than the allowed pings
 * unanswered is taken for half-open and closed. Answers the stop.
 */
export function keepAlive(socket: PingedSocket, intervalMs = PING_INTERVAL_MS): () => void {
  let missed = 0;
  socket.on('pong', () => {
    missed = 0;
  });
  const timer = setInterval(() => {
    if (socket.readyState !== OPEN) return;
    if (missed >= MISSED_PINGS_ALLOWED) {
      clearInterval(timer);
      closeFirmly(socket, CLOSE_NO_PONG, 'no pong');
      return;
    }
    missed++;
    socket.ping();
  }, intervalMs);
  timer.unref?.();
  const stop = () => clearInterval(timer);
  socket.on('close', stop);
  return stop;
}
