/*
 * Checks that a component loaded on demand suspends until its code arrives, draws at once when
 * preloaded, and recovers from a failed load. The loaders are plain functions returning promises,
 * and `tree` supplies the `Suspense` whose fallback shows that the component is still waiting.
 */
import { Suspense, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

/**
 * Hands out the promise's own callbacks, so a test decides when the code arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

const tree = (node: ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('a lazily loaded component', () => {
  it('waits in its Suspense until its code is there, loading it once for every render', async () => {
    const code = deferred<typeof Hello>();
    const load = vi.fn(() => code.promise);
    const Lazy = lazyComponent(load);
    const { rerender } = render(tree(<Lazy name="a" />));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // This render suspends again but reuses the pending promise, so `load` is not called a second
    // time.
    rerender(tree(<Lazy name="b" />));
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('hello b')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('once preloaded, draws in its first render without showing the fallback', async () => {
    const Lazy = lazyComponent(async () => Hello);
    await Lazy.preload();
    render(tree(<Lazy name="now" />));
    // No act round needed: the first commit already holds it.
    expect(screen.getByText('hello now')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('a failed load keeps the fallback and asks again a moment later', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    // Retries after 20 ms instead of the default 2000, which would outlast the time `findByText`
    // waits by default.
    const Lazy = lazyComponent(load, 20);
    render(tree(<Lazy name="again" />));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('hello again')).toBeInTheDocument();
    // The rejection clears the pending promise, so the render after the delay calls `load` again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
