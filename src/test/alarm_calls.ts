import { act } from '@testing-library/react';
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { MyLocation } from '../common/location';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import type { NimboLocation } from '../packages/oralocation/nimbo_location';
import { router } from '../router';
import { PagePolice } from '../pages/home/apps/call_police/states/police_state';
import { getActiveScope, setActiveScope } from '../store/provider';
import { startStandInServer, type StandInServer } from './stand_in_server';
import { requestsSettled } from './stores';

export interface PostedCall {
  path: string;
  body: Record<string, unknown>;
}

export interface AlarmCallTests {
  /** The stand-in server, started before the file's first test. */
  readonly server: StandInServer;
  /** Every request the app made, in order: its path without the query, and its body. */
  readonly posted: PostedCall[];
  /** The bodies sent to one path. */
  bodiesTo(path: string): Record<string, unknown>[];
}

/**
 * After each test of the emergency call: its requests and navigation settled, and no app
 * tree, push socket, open officer page, fake clock, stub or spy left for the next one.
 */
export function endEachCallTestAfresh(): void {
  afterEach(async () => {
    await act(async () => {
      await requestsSettled();
      await router.idle();
    });
    getActiveScope()?.dispose();
    Websocket._resetInstance();
    setActiveScope(null);
    PagePolice.isOpen = false;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/**
 * The set-up of the emergency-call tests: one stand-in server for the file that records what
 * the app sends, and each test starting with no calls on it, the phone at `fix`, and no app
 * tree, push socket or open officer page left over from the test before. `onRequest` may
 * hold a request back before the server reads it.
 */
export function alarmCallTests({
  fix,
  onRequest,
}: {
  fix: NimboLocation;
  onRequest?: (req: FastifyRequest) => Promise<void>;
}): AlarmCallTests {
  let server: StandInServer | null = null;
  const posted: PostedCall[] = [];

  beforeAll(async () => {
    server = await startStandInServer((app) => {
      app.addHook('preValidation', async (req) => {
        posted.push({ path: req.url.split('?')[0]!, body: req.body as Record<string, unknown> });
        await onRequest?.(req);
      });
    });
  });
  afterAll(() => server?.close());

  beforeEach(() => {
    const s = server!;
    posted.length = 0;
    Request.configureForTests({ baseURL: s.baseUrl });
    MyLocation._resetInstance();
    MyLocation._getInstance().location = fix;
    s.ctx.db.exec('DELETE FROM alarm_pending_pushes; DELETE FROM alarm_dispatches; DELETE FROM alarms');
  });
  endEachCallTestAfresh();

  return {
    get server() {
      if (!server) throw new Error('the stand-in server starts before the first test');
      return server;
    },
    posted,
    bodiesTo: (path) => posted.filter((p) => p.path === path).map((p) => p.body),
  };
}
