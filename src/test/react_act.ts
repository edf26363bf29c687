import * as React from 'react';
import { createRequire } from 'node:module';
import { act } from '@testing-library/react';
import { reduceMotion, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';

/**
 * Tests see React's trees as a user would once every update has landed: an update runs
 * inside act(), or while the test waits (as Testing Library's own waitFor does, React's
 * act environment is off for just that wait, so React renders as it would in a browser).
 */

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };
const actGlobal = globalThis as ActGlobal;

/** Macrotasks and frames on the real clock, whatever timers the test has faked. */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realSetImmediate = globalThis.setImmediate.bind(globalThis);
const realAnimationFrame = window.requestAnimationFrame.bind(window);

/**
 * Resolves after `count` animation frames: an ended animation tells its component so
 * (antd-mobile's masks hide, closed popups unmount) on the frame after it ended.
 */
export async function animationFrames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise<void>((r) => realAnimationFrame(() => r()));
  await new Promise<void>((r) => realSetTimeout(() => realSetImmediate(r), 0));
}

/** Lets React finish the work it scheduled: its tasks run as macrotasks, unmounts a tick later. */
function drainReact(): Promise<void> {
  return new Promise<void>((resolve) => {
    realSetTimeout(() => realSetImmediate(resolve), 0);
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  });
}

/**
 * Runs `wait` with React's act environment off, then lets React finish what it started
 * before the environment comes back (Testing Library's asyncWrapper does the same, but
 * knows only Jest's fake timers). Inside an act() scope the wait is a plain one: that
 * scope takes in whatever renders meanwhile.
 */
export async function whileWaiting<T>(wait: () => Promise<T>): Promise<T> {
  if (actScopeOpen()) return wait();
  const previous = actGlobal.IS_REACT_ACT_ENVIRONMENT;
  actGlobal.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = await wait();
    await drainReact();
    return result;
  } finally {
    actGlobal.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

/**
 * Resolves once the promise chains under way have run to their end, or up to a timer or a
 * request they wait for: a task queued now runs only after every pending promise callback.
 */
export function promisesDrained(): Promise<void> {
  return whileWaiting(() => new Promise<void>((r) => realSetTimeout(r, 0)));
}

/**
 * Resolves once the work under way has run to its end: what was pending has run, every
 * call made to `fn` so far has been answered (or has failed), and what the answers set off
 * has run too. `fn` is a spy or mock, e.g. a mocked endpoint.
 */
export async function callsSettled(fn: { mock: { results: { value: unknown }[] } }): Promise<void> {
  await promisesDrained();
  await whileWaiting(() => Promise.allSettled(fn.mock.results.map((r) => r.value)));
  await promisesDrained();
}

/**
 * Resolves once a pause of `ms` that the code under test started before now is over (its
 * timer has run or was cleared): timers of one length run in the order they were set, so
 * one set now runs after it, however late a busy machine runs them.
 */
export function pauseOver(ms: number): Promise<void> {
  return whileWaiting(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/** `vi.waitFor` (which also advances fake timers) while React renders as in a browser. */
export function waitUntil<T>(
  check: () => T | Promise<T>,
  options?: { timeout?: number; interval?: number },
): Promise<T> {
  // A check answering false has not held yet (vi.waitFor alone would take it as done).
  const held = async () => {
    const result = await check();
    if (result === false) throw new Error('the awaited condition is still false');
    return result;
  };
  // As long as Testing Library's waits (see setup.ts): a busy machine answers late.
  return whileWaiting(() => vi.waitFor(held, { timeout: 3000, ...options }));
}

/**
 * Whether an act() scope is open or being flushed right now. Work started inside one (a
 * toast shown by a click's handler, an animation that finishes within the render that
 * started it) lands with it; a second act() there would cut that scope's queue short.
 * React tells this only through its internals; without them every such step runs inside
 * an act() of its own.
 */
function actScopeOpen(): boolean {
  const internals = (React as unknown as Record<string, { actQueue?: unknown[] | null } | undefined>)[
    '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE'
  ];
  return internals?.actQueue != null;
}

/** Runs `work` inside act() unless a wait has the act environment off (React then renders as usual). */
function inAct(work: () => void): void {
  if (actGlobal.IS_REACT_ACT_ENVIRONMENT && !actScopeOpen()) act(work);
  else work();
}

type Container = (Element | DocumentFragment) & { __rlTestRoot?: Root };

/**
 * antd-mobile's imperative toasts and dialogs render into roots of their own; in tests
 * those renders and unmounts happen inside act() (unless a wait has the environment off),
 * so a toast shown by a request's side effect is on screen when the request settles.
 */
export function installActAntdRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Container;
    c.__rlTestRoot ??= createRoot(c);
    const root = c.__rlTestRoot;
    inAct(() => root.render(node));
    return async () => {
      await Promise.resolve();
      inAct(() => root.unmount());
      if (c.__rlTestRoot === root) delete c.__rlTestRoot;
    };
  });
}

/**
 * antd-mobile animates its masks, popups and spinners with react-spring. In tests motion is
 * reduced, as on a phone set so (every animation ends at once, spinners stand still), and
 * the frame on which an animation tells its component that it started or ended (a mask
 * shows, a closed popup unmounts) is a step of its own inside act(), as a fake timer's
 * step is under Testing Library.
 */
export function settleSpringAnimations(): void {
  reduceMotion();
  // antd-mobile brings its own copy of react-spring: its frame loop is the one that counts.
  const fromAntd = createRequire(createRequire(import.meta.url).resolve('antd-mobile'));
  const spring = fromAntd('@react-spring/web') as {
    Globals: { assign(o: { batchedUpdates: (frame: () => void) => void }): void };
  };
  spring.Globals.assign({ batchedUpdates: (frame) => inAct(frame) });
}
