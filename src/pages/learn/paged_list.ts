import { useCallback, useRef, useState } from 'react';

/**
 * A list loaded a page at a time from page 1: page 1 replaces the list, a later page is
 * appended, and an empty later page steps the number back so that the next load-more asks
 * it again. `load` answers whether the page was empty (no more data).
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Iterable<T>>) {
  const page = useRef(1);
  const [list, setList] = useState<T[]>([]);
  const latest = useRef(fetchPage);
  latest.current = fetchPage;

  const load = useCallback(async (): Promise<boolean> => {
    const asked = page.current;
    const items = [...(await latest.current(asked))];
    if (asked === 1) setList(items);
    else setList((old) => [...old, ...items]);
    if (items.length === 0 && page.current > 1) page.current -= 1;
    return items.length === 0;
  }, []);

  const refresh = useCallback(async () => {
    page.current = 1;
    await load();
  }, [load]);

  const loadMore = useCallback(async () => {
    page.current += 1;
    return load();
  }, [load]);

  return { list, refresh, loadMore, page };
}
