import type { FastifyBaseLogger } from 'fastify';
import { closeFirmly, sendBounded, type GuardedSocket } from './socket_guard';

/** What the hub needs of a connected socket (a `ws` WebSocket). */
export type PushSocket = GuardedSocket;

const OPEN = 1;

/** A frame the app sent, other than the heartbeat (e.g. a position report {"type": 1, "body": ...}). */
export type AppFrameHandler = (userId: number, frame: Record<string, unknown>) => void;

/**
 * The server side of the push channel: the open sockets of every signed-in user. Areas
 * push through it ("alarm", "message", "verify_status" frames) and listen to what the
 * app sends.
 */
export class PushHub {
  private readonly sockets = new Map<number, Set<PushSocket>>();
  private handlers: AppFrameHandler[] = [];
  private connectHandlers: ((userId: number) => void)[] = [];

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Sends one frame to every open socket of the user; answers how many got it. */
  toUser(userId: number, payload: Record<string, unknown>): number {
    const text = JSON.stringify(payload);
    let sent = 0;
    for (const s of this.sockets.get(userId) ?? []) {
      try {
        // A socket that does not read its frames is dropped rather than queued without bound.
        if (sendBounded(s, text)) sent++;
      } catch (err) {
        this.log.warn({ err, userId }, 'push send failed');
      }
    }
    return sent;
  }

  isOnline(userId: number): boolean {
    return [...(this.sockets.get(userId) ?? [])].some((s) => s.readyState === OPEN);
  }

  /** Listens to the app's own frames; answers the unsubscribe. */
  onAppFrame(handler: AppFrameHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Called after each new connection of a user is attached (to send what it missed); answers the unsubscribe. */
  onConnect(handler: (userId: number) => void): () => void {
    this.connectHandlers.push(handler);
    return () => {
      this.connectHandlers = this.connectHandlers.filter((h) => h !== handler);
    };
  }

  /** Closes every socket of the user (password change, account removal); answers how many. */
  closeUser(userId: number, code = 4401): number {
    const sockets = [...(this.sockets.get(userId) ?? [])];
    for (const s of sockets) closeFirmly(s, code, code === 4401 ? 'signed out' : 'closed by the server');
    this.sockets.delete(userId);
    return sockets.length;
  }

  /** @internal the WebSocket route reports its sockets here */
  attach(userId: number, socket: PushSocket): () => void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(socket);
    for (const h of [...this.connectHandlers]) {
      try {
        h(userId);
      } catch (err) {
        this.log.error({ err, userId }, 'connect handler failed');
      }
    }
    return () => {
      const s = this.sockets.get(userId);
      s?.delete(socket);
      if (s && s.size === 0) this.sockets.delete(userId);
    };
  }

  /** @internal */
  dispatch(userId: number, frame: Record<string, unknown>): void {
    for (const h of [...this.handlers]) {
      try {
        h(userId, frame);
      } catch (err) {
        this.log.error({ err, userId }, 'app frame handler failed');
      }
    }
  }
}
