/*
 * Drives the Websocket singleton through connecting, heartbeats, replacing a silent connection,
 * handing out topics and coming back when the network returns. A fake socket class stands in for
 * the global one, and each test plays the server on the newest socket by opening it, sending
 * frames or closing it. The clock is fake too, so the 2 s, 10 s and 11 s limits are reached
 * exactly and no beat comes unasked. The instance, the session and the token are set up afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/platform';
import { FakeWebSocket } from '../test/fake_websocket';
import { attachSession, type SessionHandle } from './session';
import { configureSettings } from './settings';
import { redactRtcToken, Websocket, WsState } from './websocket';

const TOKEN = 'tok_en-123';
let ws: Websocket;
let signedIn = false;
let session: SessionHandle;

beforeEach(async () => {
  vi.useFakeTimers();
  // A round start makes the beats easy to read: 1_010_000 is the one ten seconds later.
  vi.setSystemTime(1_000_000);
  vi.stubGlobal('WebSocket', FakeWebSocket);
  FakeWebSocket.reset();
  configureSettings({ apiBaseUrl: 'http://127.0.0.1:8620' });
  await fakePlatform().secureStorage.write('token', TOKEN);
  Websocket._resetInstance();
  signedIn = false;
  // isSignedIn reads the variable at each call, so a test signs in by setting signedIn, without
  // attaching again.
  session = attachSession({ isSignedIn: () => signedIn, refreshToken: async () => {} });
  ws = Websocket._getInstance();
});

afterEach(() => {
  session.detach();
  // Done before the real timers return, because the timers of the instance belong to the fake
  // clock.
  Websocket._resetInstance();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const beat = (at: number) => ({ heartbeat: { timestamp: at } });

/** Lets the token read and the socket's creation happen. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('connecting', () => {
  it('offers the stored token as the only subprotocol and holds frames until the socket opens', async () => {
    ws.start();
    await settle();
    const s = FakeWebSocket.last;
    // The address is the API base with http turned into ws, its host and port kept. The token is
    // not part of it.
    expect(s.url).toBe('ws://127.0.0.1:8620/qvs/websocket/ws/appoint');
    expect(s.protocols).toEqual([TOKEN]);
    expect(ws.state).toBe(WsState.connecting);
    // A send while connecting goes out as soon as the socket opens; the one that
    // started the connection waits for the server's first frame.
    void ws.send({ type: 1 });
    await settle();
    s.serverOpen();
    expect(s.frames).toEqual([{ type: 1 }]);
    s.serverSend({ hello: 1 });
    await settle();
    // An open socket is not yet a connection: the state changes only when the server has spoken,
    // and then the beat that start was holding goes out second.
    expect(ws.state).toBe(WsState.connected);
    expect(s.frames).toEqual([{ type: 1 }, beat(1_000_000)]);
  });

  it('uses wss for a server on TLS', async () => {
    // Set after the instance was made, so the address has to be worked out when connecting.
    configureSettings({ apiBaseUrl: 'https://api.example.org' });
    ws.start();
    await settle();
    expect(FakeWebSocket.last.url).toBe('wss://api.example.org/qvs/websocket/ws/appoint');
  });

  it('opens nothing without a stored token, and the heartbeat is dropped', async () => {
    await fakePlatform().secureStorage.delete('token');
    ws.start();
    // Long enough for the first beat and those at 10 s and 20 s; none of them may open a socket.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(FakeWebSocket.made).toHaveLength(0);
    expect(ws.state).toBe(WsState.closed);
  });

  it('gives up on a server that stays silent for 2 s, and the next heartbeat tries again', async () => {
    ws.start();
    await settle();
    const first = FakeWebSocket.last;
    first.serverOpen();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ws.state).toBe(WsState.closed);
    expect(first.closedByClient).toBe(1000);
    // 2000 and 8000 ms add up to the first tick of the 10 s timer, which makes the second socket.
    await vi.advanceTimersByTimeAsync(8000);
    expect(FakeWebSocket.made).toHaveLength(2);
  });

  it('counts a first frame that is not JSON as the server speaking', async () => {
    ws.start();
    await settle();
    FakeWebSocket.last.serverOpen();
    FakeWebSocket.last.serverSend('not json');
    expect(ws.state).toBe(WsState.connected);
  });

  it('does not open a socket when ended while it was still reading the token', async () => {
    ws.start();
    // Called while the token read from start is still pending, so the connection has to notice the
    // end when that read returns.
    await ws.end();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeWebSocket.made).toHaveLength(0);
  });
});

describe('heartbeat and liveness', () => {
  async function connected() {
    ws.start();
    await settle();
    const s = FakeWebSocket.last;
    s.serverOpen();
    s.serverSend({ welcome: true });
    await settle();
    return s;
  }

  it('beats every 10 s on one timer, however often it is started', async () => {
    const s = await connected();
    ws.start();
    ws.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Keeps the connection fresh. Without this frame the tick at 20 s would find 20 s of silence,
    // more than the 11 s allowed, and would replace the socket.
    s.serverSend({});
    await vi.advanceTimersByTimeAsync(10_000);
    // Each of the three starts sends a beat at once, but they share one timer, so 10 s and 20 s
    // bring a single beat each.
    expect(s.frames.map((f) => (f as { heartbeat: { timestamp: number } }).heartbeat.timestamp)).toEqual([
      1_000_000, 1_000_000, 1_000_000, 1_010_000, 1_020_000,
    ]);
    expect(FakeWebSocket.made).toHaveLength(1);
  });

  // The limit itself still counts as alive: 11000 ms of silence keeps the socket, and one more
  // millisecond replaces it.
  it.each([
    [11_000, 1],
    [11_001, 2],
  ])('a send %i ms after the last server frame uses %i socket(s)', async (gap, sockets) => {
    const s = await connected();
    // Moves the clock without firing timers, so no heartbeat gets in before the send under test.
    vi.setSystemTime(Date.now() + gap);
    const sending = ws.send({ type: 1 });
    await settle();
    // When the socket was replaced, this completes the new connection, without which the send
    // would keep waiting.
    FakeWebSocket.last.serverOpen();
    FakeWebSocket.last.serverSend({});
    await sending;
    expect(FakeWebSocket.made).toHaveLength(sockets);
    expect(FakeWebSocket.last.frames.at(-1)).toEqual({ type: 1 });
    if (sockets === 2) {
      expect(s.closedByClient).toBe(1000);
      expect(FakeWebSocket.last.protocols).toEqual([TOKEN]);
    }
  });

  it('after the server drops the connection, the next heartbeat reconnects', async () => {
    const s = await connected();
    s.serverClose(1006);
    expect(ws.state).toBe(WsState.closed);
    // The close alone does not reconnect; that is left to the next tick.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeWebSocket.made).toHaveLength(2);
    const next = FakeWebSocket.last;
    next.serverOpen();
    next.serverSend({});
    await settle();
    expect(next.frames).toEqual([beat(1_010_000)]);
  });

  it('ignores late events of a replaced socket', async () => {
    const old = await connected();
    vi.setSystemTime(Date.now() + 12_000);
    const sending = ws.send({ type: 1 });
    await settle();
    const fresh = FakeWebSocket.last;
    // If these events were taken for the current socket's, the state would drop to closed while
    // the new one is still connecting.
    old.serverClose(1006);
    old.serverError();
    expect(ws.state).toBe(WsState.connecting);
    fresh.serverOpen();
    fresh.serverSend({});
    await sending;
    expect(ws.channel).toBe(fresh);
    expect(fresh.frames).toEqual([{ type: 1 }]);
  });

  it('a send waiting on a connection that the server closes does not hang', async () => {
    ws.start();
    await settle();
    const pending = ws.send({ type: 1 });
    FakeWebSocket.last.serverClose(4401);
    // The waiting send resolves instead of rejecting, so a caller cannot tell from its result that
    // the server closed the connection.
    await expect(pending).resolves.toBeUndefined();
    expect(ws.state).toBe(WsState.closed);
  });
});

describe('topics', () => {
  async function connected() {
    ws.start();
    await settle();
    const s = FakeWebSocket.last;
    s.serverOpen();
    // Not JSON on purpose: any first frame completes the connection, and this one reaches no
    // listener.
    s.serverSend('hello');
    return s;
  }

  it('hands each topic of a frame to its listeners in subscription order', async () => {
    const s = await connected();
    const seen: [string, unknown][] = [];
    const alarm = (v: unknown) => seen.push(['alarm', v]);
    const message = (v: unknown) => seen.push(['message', v]);
    const alarm2 = (v: unknown) => seen.push(['alarm2', v]);
    ws.subscribe('message', message);
    ws.subscribe('alarm', alarm);
    ws.subscribe('alarm', alarm2);
    // The frame names alarm first, yet the message listener is called first, so subscription order
    // decides and not the order of the keys. A topic without listeners is skipped.
    s.serverSend({ alarm: { type: 1 }, message: { type: 101 }, nobody: 1 });
    expect(seen).toEqual([
      ['message', { type: 101 }],
      ['alarm', { type: 1 }],
      ['alarm2', { type: 1 }],
    ]);
  });

  it('keeps one listener per topic and callback, and unsubscribe removes it', async () => {
    const s = await connected();
    const cb = vi.fn();
    ws.subscribe('alarm', cb);
    ws.subscribe('alarm', cb);
    ws.subscribe('message', cb);
    // Three subscriptions leave two entries, since a listener is identified by topic and callback
    // together.
    expect(ws.listeners).toHaveLength(2);
    s.serverSend({ alarm: 1, message: 2 });
    expect(cb.mock.calls).toEqual([[1], [2]]);
    ws.unsubscribe('alarm', cb);
    s.serverSend({ alarm: 3, message: 4 });
    expect(cb.mock.calls).toEqual([[1], [2], [4]]);
  });

  // Arrays and null parse as JSON and have the typeof "object", so they need to be ruled out on
  // their own.
  it.each([['[1,2]'], ['"text"'], ['{bad'], ['null']])(
    'drops a frame %s that is not a JSON object and stays connected',
    async (frame) => {
      const s = await connected();
      const cb = vi.fn();
      ws.subscribe('alarm', cb);
      s.serverSend(frame);
      expect(cb).not.toHaveBeenCalled();
      expect(ws.state).toBe(WsState.connected);
    },
  );

  it('a listener that throws does not keep the others from their value', async () => {
    const s = await connected();
    const after = vi.fn();
    // Subscribed first, so that it throws before the other listener has had its turn.
    ws.subscribe('alarm', () => {
      throw new Error('boom');
    });
    ws.subscribe('alarm', after);
    s.serverSend({ alarm: 7 });
    expect(after).toHaveBeenCalledWith(7);
  });

  it('after end, frames reach nobody and the heartbeat stops', async () => {
    const s = await connected();
    const cb = vi.fn();
    ws.subscribe('alarm', cb);
    await ws.end();
    expect(ws.listeners).toEqual([]);
    expect(s.closedByClient).toBe(1000);
    // Three heartbeat periods: a timer left running would have opened a second socket by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeWebSocket.made).toHaveLength(1);
    expect(ws.lastDataTime).toBeNull();
  });
});

describe('connectivity', () => {
  it('restarts the heartbeat when the network returns while signed in, not while signed out', async () => {
    const net = fakePlatform().connectivity;
    net.set('none');
    net.set('wifi');
    await settle();
    expect(FakeWebSocket.made).toHaveLength(0);

    signedIn = true;
    // Losing the network does nothing even when signed in; it is the change from none to a
    // connection that starts the heartbeat.
    net.set('none');
    await settle();
    expect(FakeWebSocket.made).toHaveLength(0);
    net.set('mobile');
    await settle();
    expect(FakeWebSocket.made).toHaveLength(1);
    expect(ws.heartTimer).not.toBeNull();
  });
});

describe('redactRtcToken', () => {
  // The rest of the text stays as it was, down to the space after the colon. An escaped quote does
  // not end the value, so nothing of a"b is left over, and a null is masked as well.
  it.each([
    [
      '{"alarm":{"type":2,"body":{"rtc_token":"secret","room_id":"r1"}}}',
      '{"alarm":{"type":2,"body":{"rtc_token":"***","room_id":"r1"}}}',
    ],
    ['{"rtc_token": "a\\"b"}', '{"rtc_token": "***"}'],
    ['{"rtc_token":null}', '{"rtc_token":"***"}'],
    ['{"other":"x"}', '{"other":"x"}'],
  ])('%s', (input, output) => {
    expect(redactRtcToken(input)).toBe(output);
  });
});
