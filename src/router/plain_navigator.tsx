import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageNavigatorContext, type PageNavigator } from './page_navigator';
import styles from './stack.module.css';

interface Entry {
  id: string;
  node: ReactNode;
  resolve: (value: unknown) => void;
}

let serial = 0;
const nextId = () => `p${Date.now().toString(36)}${(serial++).toString(36)}`;
const STATE_KEY = '__rlPlain';

/**
 * A stack of pages without a route table (the consent screen's frame). Pages pushed on it
 * cover the ones below, which stay mounted; the browser's back button pops the top page.
 */
export function PlainNavigator({ home }: { home: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: nextId(), node: home, resolve: () => {} }]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const popTop = useCallback((result?: unknown) => {
    const list = entriesRef.current;
    if (list.length <= 1) return;
    const top = list[list.length - 1]!;
    setEntries(list.slice(0, -1));
    top.resolve(result);
  }, []);

  useEffect(() => {
    const onPop = () => {
      if (entriesRef.current.length > 1) popTop(undefined);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [popTop]);

  const nav = useMemo<PageNavigator>(
    () => ({
      push(node) {
        return new Promise((resolve) => {
          const entry: Entry = { id: nextId(), node, resolve };
          setEntries((list) => [...list, entry]);
          window.history.pushState({ [STATE_KEY]: entry.id }, '');
        });
      },
      pop(result) {
        if (entriesRef.current.length <= 1) return;
        // The history entry goes with the page; its popstate then finds nothing left to pop.
        popTop(result);
        window.history.back();
      },
      canPop: () => entriesRef.current.length > 1,
    }),
    [popTop],
  );

  return (
    <PageNavigatorContext.Provider value={nav}>
      {entries.map((e, i) => {
        const covered = i < entries.length - 1;
        return (
          <div
            key={e.id}
            className={i === 0 ? styles.page : `${styles.page} ${styles.slideIn}`}
            hidden={covered}
            inert={covered}
          >
            {e.node}
          </div>
        );
      })}
    </PageNavigatorContext.Provider>
  );
}
