import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { authenticate } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { objectBody, optInt, optString } from '../http/validate';
import { sql } from '../db/statements';
import { keepAlive, sendBounded } from '../push/socket_guard';

export const WEBSOCKET_PATH = '/qvs/websocket/ws/appoint';
/** Closes a socket whose offered token is not a valid access token. */
export const CLOSE_TOKEN_REFUSED = 4401;
/** Closes the sockets the server drops on purpose (a restart). */
export const CLOSE_SERVER_RESTART = 1012;

/** The token the app offers as its only subprotocol. */
function offeredToken(req: FastifyRequest): string | undefined {
  const header = req.headers['sec-websocket-protocol'];
  const first = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')[0]?.trim();
  return first || undefined;
}

function asObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One app's push socket: refused without a valid token, else attached to its user. */
function pushSocket(ctx: ServerContext, socket: WebSocket, req: FastifyRequest): void {
  let userId: number;
  try {
    userId = authenticate(ctx.db, offeredToken(req), ctx.now()).user.id;
  } catch {
    socket.close(CLOSE_TOKEN_REFUSED, 'token refused');
    return;
  }
  const detach = ctx.push.attach(userId, socket);
  socket.on('close', detach);
  socket.on('error', (err) => req.log.warn({ err, userId }, 'push socket error'));
  keepAlive(socket, ctx.pingIntervalMs);
  sendBounded(socket, JSON.stringify({ connected: { timestamp: ctx.now() } }));

  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const frame = asObject(data.toString());
    if (!frame) return;
    if ('heartbeat' in frame) {
      sendBounded(socket, JSON.stringify({ heartbeat: { timestamp: ctx.now() } }));
      return;
    }
    ctx.push.dispatch(userId, frame);
  });
}

/** The user a demo hook names by "username" or "user_id". */
function demoUser(ctx: ServerContext, b: Record<string, unknown>): number {
  const username = optString(b, 'username');
  const id = optInt(b, 'user_id');
  const row = (
    username !== null
      ? sql(ctx.db, 'SELECT id FROM users WHERE username = ?').get(username)
      : id !== null
        ? sql(ctx.db, 'SELECT id FROM users WHERE id = ?').get(id)
        : undefined
  ) as { id: number } | undefined;
  if (!row) throw badRequest('用户不存在');
  return row.id;
}

/** Demo only: push any frame to a user, e.g. {"username": "driver01", "payload": {"message": {...}}}. */
async function pushFrame(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const userId = demoUser(ctx, b);
  const payload = b.payload;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    throw badRequest('payload 必须是 JSON 对象');
  return ok({ user_id: userId, delivered: ctx.push.toUser(userId, payload as Record<string, unknown>) });
}

/** Demo only: drops the user's push sockets as a restart would (close 1012), to watch the app reconnect. */
async function dropSockets(ctx: ServerContext, req: FastifyRequest) {
  const userId = demoUser(ctx, objectBody(req.body));
  const dropped = ctx.push.closeUser(userId, CLOSE_SERVER_RESTART);
  return ok({ user_id: userId, dropped });
}

/**
 * The push channel. The token offered as subprotocol is echoed (a browser drops a
 * handshake whose subprotocol gets no answer) and then checked: a refused one closes
 * with 4401, so the app can tell it from a network failure. The server speaks first and
 * answers every heartbeat, which is how the app knows the connection lives.
 */
export async function registerWebsocketRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      handleProtocols: (protocols: Set<string>) => protocols.values().next().value ?? false,
    },
  });

  app.get(WEBSOCKET_PATH, { websocket: true, config: { public: true } }, (socket: WebSocket, req) =>
    pushSocket(ctx, socket, req),
  );

  if (!ctx.demo) return;
  app.post('/demo/push', (req) => pushFrame(ctx, req));
  app.post('/demo/push/drop', (req) => dropSockets(ctx, req));
}
