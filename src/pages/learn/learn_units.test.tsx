/*
 * Tests the timing of the search bar, the stepping of the banner index and the paging hook. The
 * search bar runs on fake timers, so each wait is advanced by hand inside `act`. The paging tests
 * feed the hook from in-memory pages and check the list, the page number and the pages asked for.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextBannerIndex } from './learn_banner';
import { usePagedList } from './paged_list';
import { Searchbar } from './searchbar';

describe('the search bar debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers must come back here, since later tests await promises and would otherwise
    // inherit the faked clock.
    vi.useRealTimers();
  });

  /** Types each text in turn, `gap` ms apart, then waits out the debounce. */
  function typeTexts(texts: readonly (string | 'clear')[], gap = 100) {
    const onSearch = vi.fn();
    render(<Searchbar onSearch={onSearch} />);
    const field = screen.getByRole('searchbox', { name: '输入关键词搜索' });
    for (const t of texts) {
      act(() => {
        if (t === 'clear') fireEvent.click(screen.getByRole('button', { name: '清除' }));
        else fireEvent.change(field, { target: { value: t } });
      });
      // With the default gap of 100 ms the next change comes before the 300 ms wait is over. For
      // "a", "ab", "a" the changes fall at 0, 100 and 200 ms, so the one search comes at 500 ms.
      act(() => vi.advanceTimersByTime(gap));
    }
    act(() => vi.advanceTimersByTime(1000));
    // Reduces each call to its first argument, which gives the searched texts in order.
    return onSearch.mock.calls.map((c) => c[0] as string);
  }

  // Each row holds a name, the texts typed in turn and the searches expected from them.
  it.each([
    ['"ab" then "a" quickly: one search for "a"', ['a', 'ab', 'a'], ['a']],
    [
      'typed and deleted back within 300 ms: one search for the earlier text',
      ['a', 'ab', 'abc', 'ab'],
      ['ab'],
    ],
    ['clear on an empty field: nothing', ['clear'], []],
    ['the same text again: nothing new', ['x', 'x'], ['x']],
  ])('%s', (_name, texts, searched) => {
    expect(typeTexts(texts)).toEqual(searched);
  });

  it('clear on a filled field searches "" 300 ms later', () => {
    const onSearch = vi.fn();
    render(<Searchbar onSearch={onSearch} />);
    act(() => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'q' } });
    });
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '清除' }));
    });
    // Stops 1 ms short of the wait to prove that the empty search has not gone out yet; the next
    // single millisecond releases it.
    act(() => vi.advanceTimersByTime(299));
    expect(onSearch.mock.calls).toEqual([['q']]);
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['q'], ['']]);
  });
});

describe('the banner steps', () => {
  // Each row holds a banner count and the indexes expected after each step. The start index 0 is
  // not part of them, so three banners give 1, 2, 0; a single banner stays at 0.
  it.each([
    [1, [0, 0, 0]],
    [3, [1, 2, 0, 1, 2, 0]],
    [2, [1, 0, 1]],
  ])('with %i banners the loop shows %j', (count, pages) => {
    const shown: number[] = [];
    let i = 0;
    for (let k = 0; k < pages.length; k++) {
      i = nextBannerIndex(i, count);
      shown.push(i);
    }
    expect(shown).toEqual(pages);
  });
});

describe('paged lists', () => {
  it('replaces on page 1, appends later pages, and steps back after an empty one', async () => {
    // Page 3 is empty and so marks the end of the data.
    const pages: Record<number, string[]> = { 1: ['a', 'b'], 2: ['c'], 3: [] };
    const asked: number[] = [];
    const { result } = renderHook(() =>
      usePagedList(async (page) => {
        asked.push(page);
        return pages[page] ?? [];
      }),
    );
    await act(() => result.current.refresh());
    expect(result.current.list).toEqual(['a', 'b']);
    let noMore: boolean | undefined;
    await act(async () => {
      noMore = await result.current.loadMore();
    });
    expect(noMore).toBe(false);
    expect(result.current.list).toEqual(['a', 'b', 'c']);
    await act(async () => {
      noMore = await result.current.loadMore();
    });
    expect(noMore).toBe(true);
    expect(result.current.list).toEqual(['a', 'b', 'c']);
    // The load-more raised the number to 3, and the empty answer lowered it to 2 again.
    expect(result.current.page.current).toBe(2);
    await act(() => result.current.loadMore());
    // The second 3 comes from that step back: the next load-more raises 2 to 3 and asks the same
    // page again.
    expect(asked).toEqual([1, 2, 3, 3]);
    await act(() => result.current.refresh());
    expect(result.current.list).toEqual(['a', 'b']);
  });

  it('a failed page keeps the list and the page number', async () => {
    let fail = false;
    const { result } = renderHook(() =>
      usePagedList(async () => {
        if (fail) throw new Error('refused');
        return ['a'];
      }),
    );
    await act(() => result.current.refresh());
    fail = true;
    // The rejection leaves `load` before it touches the list or lowers the number, so the 2 set by
    // `loadMore` stands.
    await act(() => expect(result.current.loadMore()).rejects.toThrow('refused'));
    expect(result.current.list).toEqual(['a']);
    expect(result.current.page.current).toBe(2);
  });
});
