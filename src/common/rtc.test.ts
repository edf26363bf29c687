import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getActiveScope, setActiveScope } from '../store/provider';
import { fakePlatform } from '../test/platform';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { signedInTree } from '../test/stores';
import { HOST_CHANNEL } from './host_channel';
import { Request } from './request';
import { RTC_TOKEN_PATH } from '../api/rtc';
import { RTC } from './rtc';
import { Websocket } from './websocket';

let server: StandInServer;
const tokenRequests: unknown[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // The body is parsed by `preValidation` and the route has not answered yet, so refused token
    // requests are logged too.
    app.addHook('preValidation', async (req) => {
      if (req.url === RTC_TOKEN_PATH) tokenRequests.push(req.body);
    });
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because the server's hook keeps pushing to this same array.
  tokenRequests.length = 0;
  Request.configureForTests({ baseURL: server.baseUrl });
  await signedInTree(server, 'driver01');
});
afterEach(() => {
  // Disposal comes first: once the active scope is set to null it can no longer be reached from
  // here.
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

async function openRoom(): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/demo/push/call',
    payload: { username: 'driver01' },
  });
  return (res.json() as { data: { room_id: string } }).data.room_id;
}

const rtcCalls = () =>
  fakePlatform()
    .transport.calls.filter(
      (c) => c.channel === HOST_CHANNEL && (c.method === 'startRtc' || c.method === 'endRtc'),
    )
    .map((c) => (c.method === 'startRtc' ? `start ${(c.args as { roomId: string }).roomId}` : 'end'));

describe('RTC.start', () => {
  it('ends any call, then joins with a token for the user; two starts leave the second room', async () => {
    const a = await openRoom();
    const b = await openRoom();
    await RTC.start(a);
    await RTC.start(b);
    // Each start begins with `RTC.end`, so an "end" comes first even though no call was running.
    expect(rtcCalls()).toEqual(['end', `start ${a}`, 'end', `start ${b}`]);
    expect(tokenRequests).toEqual([
      { room_id: a, uid: expect.any(Number) },
      { room_id: b, uid: expect.any(Number) },
    ]);
  });

  it('with the microphone refused asks for no token and never starts', async () => {
    fakePlatform().permissions.answer('microphone', 'denied');
    await expect(RTC.start(await openRoom())).rejects.toThrow('request permission error: microphone');
    expect(tokenRequests).toEqual([]);
    // The one "end" is the first step of `start`, which runs before the microphone is asked for.
    expect(rtcCalls()).toEqual(['end']);
  });

  it('fails before the host is asked when the server refuses the token', async () => {
    await expect(RTC.start('room_not_mine')).rejects.toBeTruthy();
    expect(tokenRequests).toHaveLength(1);
    expect(rtcCalls()).toEqual(['end']);
  });
});
