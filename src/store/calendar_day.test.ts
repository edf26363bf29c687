import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatToDate } from '../common/format';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { startStandInServer } from '../test/stand_in_server';
import { signedInTree } from '../test/stores';
import { Counts } from './counts';
import { getActiveScope, setActiveScope } from './provider';

afterEach(() => {
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// The phone's "today" and the day the server writes its records for must be one day on
// both sides of midnight in China, which is 16:00 UTC.
describe('the app and the server agree on today', () => {
  it.each([
    ['half an hour before midnight in China', '2026-03-07T15:30:00Z', '2026-03-07'],
    ['half an hour after midnight in China', '2026-03-07T16:30:00Z', '2026-03-08'],
  ])(
    '%s',
    async (_name, instant, day) => {
      vi.useFakeTimers({ now: new Date(instant), toFake: ['Date'] });
      expect(formatToDate(new Date())).toBe(day);
      // The server seeds its demo day from the same clock.
      const server = await startStandInServer();
      try {
        Request.configureForTests({ baseURL: server.baseUrl });
        await signedInTree(server, 'driver01');
        const counts = new Counts();
        const post = vi.spyOn(Request._getInstance().client, 'post');
        await counts.update();
        expect(post.mock.calls[1]?.[1]).toEqual({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` });
        expect([counts.todayMileage, counts.todayIntegral, counts.todayAppointCount]).toEqual([18.7, 5, 2]);
      } finally {
        getActiveScope()?.dispose();
        await server.close();
      }
      // A server of its own (seeded, with its passwords hashed) takes a while on a busy machine.
    },
    20_000,
  );
});
