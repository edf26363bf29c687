import { useEffect, useRef, useState } from 'react';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { Debouncer } from '../../common/debouncer';
import { C } from '../../common/theme';
import styles from './learn.module.css';

/** The wait after the last change of the search text before it is searched for. */
export const SEARCH_DEBOUNCE_MS = 300;

/** What the host may do with the search field: set its text as typing would. */
export interface SearchController {
  setText(text: string): void;
}

export interface SearchbarProps {
  onSearch: (keyword: string) => void;
  onCreated?: (controller: SearchController) => void;
}

/** The keyword field: its text is searched 300 ms after it last changed. */
export function Searchbar({ onSearch, onCreated }: SearchbarProps) {
  const [text, setText] = useState('');
  const search = useRef(onSearch);
  useEffect(() => {
    search.current = onSearch;
  });
  const [debouncer] = useState(() => new Debouncer<string>(SEARCH_DEBOUNCE_MS, '', (v) => search.current(v)));
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  const change = (value: string) => {
    setText(value);
    debouncer.add(value);
  };
  const created = useRef(onCreated);
  useEffect(() => {
    created.current?.({ setText: (value) => change(value) });
    // Handed over once, when the bar starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.searchbar}>
      <SearchOutline fontSize={18} color={C.text5} />
      <input
        className={styles.searchInput}
        type="search"
        value={text}
        placeholder="输入关键词搜索"
        aria-label="输入关键词搜索"
        onChange={(e) => change(e.target.value)}
      />
      <button type="button" className={styles.clear} aria-label="清除" onClick={() => change('')}>
        <CloseCircleFill fontSize={18} color={C.text6} />
      </button>
    </div>
  );
}
