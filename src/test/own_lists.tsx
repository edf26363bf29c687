import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { AppRouter, router } from '../router';
import { getActiveScope, setActiveScope } from '../store/provider';
import { navigate } from './navigation';
import { startStandInServer, type StandInServer } from './stand_in_server';
import { requestsSettled, signedInTree } from './stores';

/**
 * The stand-in server for the pages of the user's own lists (vehicles, fellow travellers):
 * every request body is recorded, and a path may be made to refuse (code 500) or answer
 * late, to watch the pages fail and guard against double taps.
 */
export function ownListsServer() {
  const state = {
    server: null as unknown as StandInServer,
    sent: [] as { path: string; body: unknown }[],
    refuse: new Set<string>(),
    delayMs: 0,
    held: new Map<string, Promise<void>>(),
    answers: new Map<string, unknown>(),
  };
  beforeAll(async () => {
    state.server = await startStandInServer((app) => {
      app.addHook('preHandler', async (req, reply) => {
        state.sent.push({ path: req.url, body: req.body });
        if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs));
        await state.held.get(req.url);
        if (state.refuse.has(req.url)) return reply.send({ code: 500, msg: '服务器开小差了', data: null });
        if (state.answers.has(req.url))
          return reply.send({ code: 0, msg: 'success', data: state.answers.get(req.url) });
      });
    });
  });
  afterAll(() => state.server.close());
  beforeEach(() => {
    state.sent.length = 0;
    state.refuse.clear();
    state.delayMs = 0;
    state.held.clear();
    state.answers.clear();
    Request.configureForTests({ baseURL: state.server.baseUrl });
  });
  afterEach(async () => {
    await router.idle();
    getActiveScope()?.dispose();
    Websocket._resetInstance();
    setActiveScope(null);
    vi.unstubAllGlobals();
  });
  return {
    get server() {
      return state.server;
    },
    refuse: (path: string) => state.refuse.add(path),
    accept: (path: string) => state.refuse.delete(path),
    /** Holds the path's answers until the returned function is called. */
    hold(path: string): () => void {
      let release!: () => void;
      state.held.set(path, new Promise<void>((r) => (release = r)));
      return () => {
        state.held.delete(path);
        release();
      };
    },
    delay: (ms: number) => (state.delayMs = ms),
    /** Answers the path with this data instead of the server's own. */
    answer: (path: string, data: unknown) => state.answers.set(path, data),
    /** The bodies sent to the path, in order. */
    sentTo: (path: string) => state.sent.filter((s) => s.path === path).map((s) => s.body),
    /** Signs the user in and shows the app's navigator on the address. */
    async open(username: string, location: string, extra?: unknown) {
      const tree = await signedInTree(state.server, username);
      await navigate(router, () => router.go('/'));
      render(<AppRouter />);
      await navigate(router, () => void router.push(location, extra));
      await act(() => requestsSettled());
      return tree;
    },
  };
}

/** Waits for the page's requests to end, inside act. */
export const quiet = () => act(() => requestsSettled());

export { screen };
