/*
 * Drives the pull-to-refresh list with synthetic touches and a fake clock, checking the label and
 * callbacks at each stage of a pull. Finger travel counts at half its length against a 60 px
 * threshold, so a move of 60 opens 30 px and does nothing on release, while 140 opens 70 px and
 * triggers the action. Each test drags, optionally releases, then advances the clock through the
 * pauses: 500 ms before a successful result, 600 ms showing the header's result, 300 ms sliding
 * back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyRefresh } from './easy_refresh';

// Installed before rendering, so the pauses the component schedules run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A finger dragging the list by dy px (positive: down). jsdom lays nothing out: the list is at its top and its end. */
function drag(dy: number) {
  // Zero scroll offset and zero heights satisfy both edge checks, so the sign of dy alone picks
  // header or footer. The first move settles that direction and the second sets the final
  // distance. The finger stays down until the returned function is called, which lets a test read
  // the label mid-pull.
  const el = screen.getByTestId('easy-refresh');
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 300 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 300 + dy }] });
  return () => fireEvent.touchEnd(el, { touches: [] });
}

/**
 * The async advance lets promise callbacks run between timers, so a pause begun after an earlier
 * one is also reached; `act` applies the resulting state updates.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('EasyRefresh', () => {
  it('pull down: "下拉刷新", "松开刷新", then refreshes, pauses 500 ms and shows "刷新成功" for 600 ms', async () => {
    // Assigned only once the release calls `onRefresh`, so `finish` must not be called before
    // then.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<EasyRefresh onRefresh={onRefresh}>list</EasyRefresh>);
    const release = drag(60);
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    fireEvent.touchMove(screen.getByTestId('easy-refresh'), {
      touches: [{ clientX: 100, clientY: 300 + 140 }],
    });
    expect(screen.getByText('松开刷新')).toBeInTheDocument();
    release();
    expect(screen.getByText('正在刷新')).toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledOnce();
    // Lets the awaiting refresh continue and start its 500 ms pause before the clock moves; the
    // 499 and 1 below then pin the exact boundary.
    await act(async () => finish());
    await tick(499);
    expect(screen.getByText('正在刷新')).toBeInTheDocument();
    await tick(1);
    expect(screen.getByText('刷新成功')).toBeInTheDocument();
    await tick(600);
    // The success text stays while the header slides away and goes only when the status returns to
    // idle.
    await tick(300);
    expect(screen.queryByText('刷新成功')).toBeNull();
  });

  it('a refresh that fails shows "刷新失败" at once', async () => {
    render(<EasyRefresh onRefresh={() => Promise.reject(new Error('network'))}>list</EasyRefresh>);
    drag(200)();
    // A rejection skips the 500 ms pause, so no time needs to pass.
    await tick(0);
    expect(screen.getByText('刷新失败')).toBeInTheDocument();
  });

  it('a pull on a list inside another refreshes only the inner one; outside it, only the outer', async () => {
    const outer = vi.fn(async () => {});
    const inner = vi.fn(async () => {});
    render(
      <EasyRefresh onRefresh={outer}>
        <p>head</p>
        <EasyRefresh onRefresh={inner}>
          <p>news</p>
        </EasyRefresh>
      </EasyRefresh>,
    );
    // Matches come in document order, so the outer list is first.
    const [outerList, innerList] = screen.getAllByTestId('easy-refresh');
    const pull = (el: HTMLElement) => {
      fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 400 }] });
      fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 500 }] });
      fireEvent.touchEnd(el, { touches: [] });
    };
    pull(innerList);
    await tick(0);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    // Outlasts the inner refresh's whole cycle of 500 + 600 + 300 = 1400 ms.
    await tick(2000);
    pull(within(outerList).getByText('head'));
    await tick(0);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1]);
  });

  it('a short pull does not refresh', async () => {
    const onRefresh = vi.fn(async () => {});
    render(<EasyRefresh onRefresh={onRefresh}>list</EasyRefresh>);
    drag(60)();
    await tick(1000);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('pull up loads; true means no more data until the next refresh', async () => {
    const onLoad = vi.fn(async () => true);
    const onRefresh = vi.fn(async () => {});
    render(
      <EasyRefresh onRefresh={onRefresh} onLoad={onLoad}>
        list
      </EasyRefresh>,
    );
    const release = drag(-60);
    expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
    fireEvent.touchMove(screen.getByTestId('easy-refresh'), {
      touches: [{ clientX: 100, clientY: 300 - 140 }],
    });
    expect(screen.getByText('松开加载更多')).toBeInTheDocument();
    release();
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    await tick(500);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    await tick(300);

    // This pull opens 100 px, past the threshold, but the no-more state makes the release spring
    // back without loading.
    drag(-200)();
    await tick(1000);
    expect(onLoad).toHaveBeenCalledOnce();

    drag(200)();
    // The successful refresh clears the no-more state after 500 ms, but a new touch is ignored
    // until the header is idle again, 1400 ms in.
    await tick(500 + 600 + 300);
    drag(-200)();
    await tick(500);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // Only a strict `true` ends loading, so a missing answer counts as more data.
  it.each([
    ['nothing', undefined, '上拉加载更多'],
    ['false', false, '上拉加载更多'],
  ])('a load answering %s leaves the footer usable', async (_name, answer, text) => {
    const onLoad = vi.fn(async () => answer);
    render(<EasyRefresh onLoad={onLoad}>list</EasyRefresh>);
    drag(-200)();
    await tick(500);
    expect(screen.getByText(text)).toBeInTheDocument();
    await tick(300);
    drag(-200)();
    await tick(500);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a failing load shows "加载失败" at once', async () => {
    render(<EasyRefresh onLoad={() => Promise.reject(new Error('x'))}>list</EasyRefresh>);
    drag(-200)();
    await tick(0);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
  });

  it('only pulls the ways it was given actions for', async () => {
    const onLoad = vi.fn(async () => false);
    render(<EasyRefresh onLoad={onLoad}>list</EasyRefresh>);
    drag(200)();
    await tick(1000);
    // Without `onRefresh` the header is not rendered at all, and the downward move drops the
    // gesture.
    expect(screen.queryByText(/刷新/)).toBeNull();
    expect(onLoad).not.toHaveBeenCalled();
  });
});
