/*
 * Runs the push socket end to end: a real `ws` client connects over loopback to a server built
 * afresh for each test, and pushes go through `s.ctx.push` or the demo routes. `connect` keeps
 * parsed frames in arrival order, so the server's greeting is index 0 and what a test provokes
 * starts at index 1. Tests wait for that greeting before they push, because the server sends it
 * only after attaching the socket to its user. Client sockets gather in `open` and are cut before
 * the server closes.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { md5Hex } from '../http/passwords';
import { makeTestServer, type TestServer } from '../test/helpers';
import { CLOSE_TOKEN_REFUSED, WEBSOCKET_PATH } from './websocket';

let s: TestServer;
let base: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  s = await makeTestServer();
  // Port 0 lets the system pick a free port, so the address can only be read after `listen` has
  // resolved.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none; `terminate` skips the closing handshake.
  for (const ws of open.splice(0)) ws.terminate();
  await s.close();
});

/** A client that records every frame it gets. */
function connect(token: string) {
  const ws = new WebSocket(`ws://${base}${WEBSOCKET_PATH}`, [token]);
  open.push(ws);
  const frames: unknown[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the handshake ends, so a greeting that arrives right behind it is not lost.
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    // The list is emptied before the waiters run: one that still lacks frames pushes itself back
    // and waits for the next message.
    waiters.splice(0).forEach((w) => w());
  });
  // Waits for a total since the connection, not for further frames: after `next(1)`, `next(4)`
  // needs three more. It resolves with the live array, which may already hold more than `count`
  // and keeps growing.
  const next = (count: number, ms = 2000) =>
    new Promise<unknown[]>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`only ${frames.length} frames`)), ms);
      const check = () => {
        if (frames.length >= count) {
          clearTimeout(t);
          resolve(frames);
        } else waiters.push(check);
      };
      check();
    });
  // Listened for from the start, so the code is kept even when the close comes before a test
  // awaits it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  return { ws, frames, next, closed, opened };
}

describe('the push channel', () => {
  it('echoes the token, speaks first within 2 s and answers every heartbeat', async () => {
    const token = s.tokenFor('driver01');
    const c = connect(token);
    await c.opened;
    expect(c.ws.protocol).toBe(token);
    const started = Date.now();
    await c.next(1);
    expect(Date.now() - started).toBeLessThan(2000);
    for (let i = 0; i < 3; i++) c.ws.send(JSON.stringify({ heartbeat: { timestamp: Date.now() } }));
    const frames = await c.next(4);
    expect(frames.slice(1)).toEqual([1, 2, 3].map(() => ({ heartbeat: { timestamp: expect.any(Number) } })));
  });

  it.each([
    ['a made-up token', 'made-up-token'],
    ['a refresh token', 'REFRESH'],
  ])('closes with 4401 for %s, after echoing it', async (_n, kind) => {
    // `REFRESH` is only a marker, swapped below for the refresh token of a real login; the other
    // case offers its text as it stands.
    let token = kind;
    if (kind === 'REFRESH') {
      const res = await s.app.inject({
        method: 'POST',
        url: '/qvs/appoint/account/login',
        payload: {
          username: 'driver01',
          grantType: 'password',
          clientId: 'appoint',
          password: md5Hex('road2026'),
        },
      });
      token = (res.json() as { data: { refreshToken: string } }).data.refreshToken;
    }
    const c = connect(token);
    // The refusal comes after the upgrade: the socket opens first, and then closes with a code the
    // client can read.
    await c.opened;
    expect(c.ws.protocol).toBe(token);
    expect(await c.closed).toBe(CLOSE_TOKEN_REFUSED);
    // No greeting either, since the server authenticates before it sends anything.
    expect(c.frames).toEqual([]);
  });

  it('pushes to every socket of one user and to nobody else', async () => {
    const a1 = connect(s.tokenFor('driver01'));
    const a2 = connect(s.tokenFor('driver01'));
    const b = connect(s.tokenFor('police01'));
    await Promise.all([a1.next(1), a2.next(1), b.next(1)]);
    const driverId = (
      s.ctx.db.prepare("SELECT id FROM users WHERE username = 'driver01'").get() as { id: number }
    ).id;
    expect(s.ctx.push.isOnline(driverId)).toBe(true);
    // The result counts the sockets reached: two for driver01, and 0 below once both have closed.
    expect(s.ctx.push.toUser(driverId, { message: { type: 101, body: { title: 'hi' } } })).toBe(2);
    expect((await a1.next(2))[1]).toEqual({ message: { type: 101, body: { title: 'hi' } } });
    expect((await a2.next(2))[1]).toEqual({ message: { type: 101, body: { title: 'hi' } } });
    // A heartbeat's answer comes after anything pushed to b before it: b got no push.
    b.ws.send(JSON.stringify({ heartbeat: { timestamp: Date.now() } }));
    await b.next(2);
    expect(b.frames).toHaveLength(2);
    expect(b.frames[1]).not.toHaveProperty('message');

    a1.ws.close();
    a2.ws.close();
    await Promise.all([a1.closed, a2.closed]);
    // The client can see its close before the server's own close handler has detached the socket,
    // hence the polling.
    await vi.waitFor(() => expect(s.ctx.push.isOnline(driverId)).toBe(false));
    expect(s.ctx.push.toUser(driverId, { message: {} })).toBe(0);
  });

  it('hands the app frames other than the heartbeat to the listeners of the hub', async () => {
    const got: [number, unknown][] = [];
    s.ctx.push.onAppFrame((userId, frame) => got.push([userId, frame]));
    const c = connect(s.tokenFor('police01'));
    await c.next(1);
    c.ws.send('not json');
    c.ws.send(JSON.stringify({ type: 1, body: { uid: 'police01', lon: 114.3, lat: 30.6 } }));
    // Messages of one socket arrive in order, so once the JSON frame is here the `not json` text
    // has already been dropped.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got).toEqual([
      [expect.any(Number), { type: 1, body: { uid: 'police01', lon: 114.3, lat: 30.6 } }],
    ]);
    expect(c.frames).toHaveLength(1);
  });

  it('in demo mode pushes a frame posted to /demo/push', async () => {
    const c = connect(s.tokenFor('driver01'));
    await c.next(1);
    const res = await s.app.inject({
      method: 'POST',
      url: '/demo/push',
      payload: { username: 'driver01', payload: { verify_status: { pass: true, appointId: 7 } } },
    });
    expect(res.json()).toMatchObject({ code: 0, data: { delivered: 1 } });
    expect((await c.next(2))[1]).toEqual({ verify_status: { pass: true, appointId: 7 } });
    // An array is also `typeof 'object'`, so the route has to refuse it separately.
    const bad = await s.app.inject({
      method: 'POST',
      url: '/demo/push',
      payload: { username: 'driver01', payload: [1] },
    });
    expect(bad.json()).toMatchObject({ code: 400 });
  });

  it('in demo mode drops the sockets of a user on request', async () => {
    const c = connect(s.tokenFor('driver01'));
    await c.next(1);
    const res = await s.app.inject({
      method: 'POST',
      url: '/demo/push/drop',
      payload: { username: 'driver01' },
    });
    expect(res.json()).toMatchObject({ code: 0, data: { dropped: 1 } });
    expect(await c.closed).toBe(1012);
  });

  it('closes the sockets of a user on request', async () => {
    const c = connect(s.tokenFor('driver01'));
    await c.next(1);
    const id = (s.ctx.db.prepare("SELECT id FROM users WHERE username = 'driver01'").get() as { id: number })
      .id;
    // Given no code, `closeUser` closes with 4401; the drop route above passes 1012 itself.
    s.ctx.push.closeUser(id);
    expect(await c.closed).toBe(4401);
  });
});
