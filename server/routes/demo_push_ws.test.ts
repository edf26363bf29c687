/*
 * Checks demo pushes end to end over a real socket: the server listens on a local port, a
 * WebSocket client signed in as driver01 collects frames, and the demo hooks are called on the
 * same server. The delivered counts show who was reached, and the frame list shows what arrived
 * and in which order.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { WEBSOCKET_PATH } from './websocket';

let s: TestServer;
let base: string;
let ws: WebSocket | null = null;

beforeEach(async () => {
  s = await makeTestServer();
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  ws?.terminate();
  await s.close();
});

it('a demo message and an approval reach the user’s push connection, and only that user’s', async () => {
  const frames: Record<string, unknown>[] = [];
  ws = new WebSocket(`ws://${base}${WEBSOCKET_PATH}`, [s.tokenFor('driver01')]);
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  // The server speaks first.
  await expect.poll(() => frames.length).toBeGreaterThan(0);
  // Drops the greeting, so the indexes below count pushes alone.
  frames.length = 0;

  const other = await call<{ delivered: number }>(s, 'POST', '/demo/push/message', {
    body: { username: 'police01', content: 'x' },
  });
  expect(other.body.data.delivered).toBe(0);
  const mine = await call<{ delivered: number; msg_id: number }>(s, 'POST', '/demo/push/message', {
    body: { content: '前方施工' },
  });
  expect(mine.body.data.delivered).toBe(1);
  await call(s, 'POST', '/demo/push/approve', { body: {} });

  // One frame comes from the message hook and two from the approval.
  await expect.poll(() => frames.length).toBe(3);
  expect(frames[0]).toEqual({
    message: {
      type: 101,
      body: expect.objectContaining({ msg_id: mine.body.data.msg_id, content: '前方施工' }),
    },
  });
  expect(Object.keys(frames[1]!)).toEqual(['message']);
  expect(frames[2]).toEqual({ verify_status: { pass: true, appointId: expect.any(Number) } });
});
