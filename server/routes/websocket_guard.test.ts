/*
 * Checks how the server gets rid of clients that stop reading or stop answering pings. Each test
 * calls `start` to set the shared `s`, waits for the first frame so that the hub holds the socket,
 * and then makes the client misbehave. The server's side is watched through the hub's own socket
 * sets, since a paused client notices little itself.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_BUFFERED_BYTES } from '../push/socket_guard';
import { makeTestServer, type TestServer } from '../test/helpers';
import { WEBSOCKET_PATH } from './websocket';

let s: TestServer;
const open: WebSocket[] = [];
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await s.close();
});

async function start(pingIntervalMs?: number) {
  // Without an interval the option is left out altogether, so the server's own setting applies.
  s = await makeTestServer(pingIntervalMs ? { pingIntervalMs } : {});
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${WEBSOCKET_PATH}`;
}

function connect(url: string, token: string, options: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(url, [token], options);
  open.push(ws);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const first = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  return { ws, closed, first };
}

const userId = (username: string) =>
  (s.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

const until = async (cond: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/** The server side's socket of the user (the hub keeps it). */
function serverSockets(id: number): { bufferedAmount: number }[] {
  // The cast reaches into the hub's `sockets` field, so renaming that field breaks this at run
  // time and not in the type check. A user with no entry gives an empty list.
  return [
    ...((s.ctx.push as unknown as { sockets: Map<number, Set<{ bufferedAmount: number }>> }).sockets.get(
      id,
    ) ?? []),
  ];
}

describe('a push socket that does not read', () => {
  it('is dropped once it has more queued than it may, and the hub lets it go', async () => {
    const url = await start();
    const c = connect(url, s.tokenFor('driver01'));
    await c.first;
    // Once the client stops reading, the network buffers fill up and further frames queue in the
    // server's `bufferedAmount`.
    c.ws.pause();
    const id = userId('driver01');
    const big = { message: { type: 101, body: { content: 'x'.repeat(2 * 1024 * 1024) } } };
    let delivered = 0;
    let mostQueued = 0;
    for (let i = 0; i < 30; i++) {
      // Adds 1 while the socket is held and 0 after it is dropped, so a sum below 30 means some
      // push found no socket.
      delivered += s.ctx.push.toUser(id, big);
      for (const sock of serverSockets(id)) mostQueued = Math.max(mostQueued, sock.bufferedAmount);
      // Yields to the event loop, so that writes and close handlers can run between pushes.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(delivered).toBeLessThan(30);
    // At most the bound and the one frame that crossed it.
    expect(mostQueued).toBeLessThanOrEqual(MAX_BUFFERED_BYTES + 3 * 1024 * 1024);
    await until(() => !s.ctx.push.isOnline(id) && serverSockets(id).length === 0, 10_000);
  }, 30_000);

  it('is dropped when it floods heartbeats without reading the answers', async () => {
    const url = await start();
    const c = connect(url, s.tokenFor('driver02'));
    await c.first;
    c.ws.pause();
    const id = userId('driver02');
    const beat = JSON.stringify({ heartbeat: {} });
    // Each answer is small, so it takes many to fill the kernel's buffers and then the bound.
    for (let round = 0; round < 200 && s.ctx.push.isOnline(id); round++) {
      for (let i = 0; i < 5000; i++) c.ws.send(beat);
      await new Promise((r) => setTimeout(r, 5));
    }
    await until(() => serverSockets(id).length === 0, 10_000);
  }, 30_000);
});

describe('transport-level pings', () => {
  it('close a socket that misses two, and keep one that answers', { timeout: 20_000 }, async () => {
    const url = await start(50);
    const silent = connect(url, s.tokenFor('driver01'), { autoPong: false });
    const alive = connect(url, s.tokenFor('driver02'));
    await Promise.all([silent.first, alive.first]);
    const started = Date.now();
    expect(await silent.closed).not.toBe(4401);
    // Two missed pings at 50 ms each make 100 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    // Four more intervals, in which the answering client must stay connected.
    await new Promise((r) => setTimeout(r, 200));
    expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    expect(s.ctx.push.isOnline(userId('driver02'))).toBe(true);
  });
});
