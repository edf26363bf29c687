import { useCallback, useRef, useState } from 'react';
import type { CountedPage } from '@/api/service_desk';

/**
 * A list paged by the server's own count: the answer's "current" becomes the page number,
 * page 1 clears the list before its records are appended, and a load-more past "total"
 * ends without asking. `load` answers whether the page was empty (undefined without
 * "records"); `loadMore` answers false for that normal end.
 */
export function useCountedList<T>(fetchPage: (page: number) => Promise<CountedPage<T>>) {
  const page = useRef(1);
  const total = useRef(0);
  const count = useRef(0);
  const [list, setList] = useState<T[]>([]);
  const latest = useRef(fetchPage);
  latest.current = fetchPage;

  const load = useCallback(async (): Promise<boolean | undefined> => {
    const answer = await latest.current(page.current);
    total.current = answer.total ?? 0;
    page.current = answer.current ?? 1;
    const records = answer.records;
    if (records === null) return undefined;
    const clear = page.current === 1;
    setList((old) => {
      const next = clear ? [...records] : [...old, ...records];
      count.current = next.length;
      return next;
    });
    if (clear) count.current = records.length;
    return records.length === 0;
  }, []);

  const refresh = useCallback(async () => {
    page.current = 1;
    await load();
  }, [load]);

  const loadMore = useCallback(async () => {
    if (count.current >= total.current) return false;
    page.current += 1;
    return load();
  }, [load]);

  return { list, load, refresh, loadMore, page, total };
}
