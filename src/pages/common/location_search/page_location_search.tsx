import { useEffect, useRef, useState } from 'react';
import { BackIcon } from '@/components/app_bar';
import { Debouncer } from '@/common/debouncer';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { NimapApi } from '@/common/nimap_api';
import { isPickCancel, PickCancelled } from '@/common/pick_cancel';
import { NbPlaceSearchResult } from '@/models/nimbo_place_search/nb_place_search_result';
import { OraCoordinate } from '@/packages/ora_base';
import type { NimboLocation } from '@/packages/oralocation';
import { getPreferences } from '@/platform/preferences';
import { to, type BuildContext } from '@/router';
import { usePageNavigator } from '@/router/page_navigator';
import { SearchResult } from '@/models/search_result';
import { PinIcon, SearchHistoryItem } from './search_history_item';
import styles from './location_search.module.css';

export const HISTORY_PREF = 'location_search_history_1';
export const HISTORY_LIMIT = 10;
export const SEARCH_DEBOUNCE_MS = 200;
/** The region searched when the device has no fix with a city. */
export const DEFAULT_REGION = '北京市';
export const MY_POSITION = '我的位置';
export const NO_FIX = '定位失败';
export const HISTORY_HINT = '仅记录前 10 条搜索记录';

/** What the page leaves for `pick` to settle once it is gone. */
interface PickSession {
  history: NbPlaceSearchResult[];
  chosen: SearchResult | null;
  /** The history read at opening; the close waits for it so a quick back cannot wipe it. */
  loaded: Promise<void>;
  isLoaded?: boolean;
  /** A hit taken before the stored history arrived: it joins that history once read. */
  earlyPick?: NbPlaceSearchResult;
}

function hasLocation(p: NbPlaceSearchResult): boolean {
  return typeof p.location?.lat === 'number' && typeof p.location?.lng === 'number';
}

async function readHistory(): Promise<NbPlaceSearchResult[] | null> {
  const text = await (await getPreferences()).getString(HISTORY_PREF);
  if (text === null) return null;
  try {
    return NbPlaceSearchResult.listFromJson(JSON.parse(text));
  } catch (e) {
    debugLog('place history unreadable', e);
    return null;
  }
}

/**
 * Chooses a hit: in search mode a place not yet in the history goes to its front (two
 * missing uids count as the same place), the oldest falling off past ten; a history row
 * keeps its place.
 */
export function historyAfterPick(
  history: readonly NbPlaceSearchResult[],
  hit: NbPlaceSearchResult,
  searchMode: boolean,
): NbPlaceSearchResult[] {
  if (!searchMode || history.some((h) => h.uid === hit.uid)) return [...history];
  return [hit, ...history].slice(0, HISTORY_LIMIT);
}

export interface LocationSearchProps {
  session: PickSession;
}

/** The full-screen place picker: search the user's city, take a recent place or the own position. */
export function LocationSearch({ session }: LocationSearchProps) {
  const nav = usePageNavigator();
  const [results, setResults] = useState<NbPlaceSearchResult[] | null>(null);
  const [history, setHistoryState] = useState<NbPlaceSearchResult[]>(() => session.history);
  const [text, setText] = useState('');
  // The fix at opening decides the own-position row for the page's life. Opened before the
  // first fix of a running service (a map page opened from its address), it is that fix.
  const [location, setLocation] = useState<NimboLocation | null>(() => MyLocation._getInstance().location);
  const [locating, setLocating] = useState(() => location === null && MyLocation._getInstance().running);
  const inputRef = useRef<HTMLInputElement>(null);
  const debouncer = useRef<Debouncer<string> | null>(null);
  const closed = useRef(false);

  const setHistory = (next: NbPlaceSearchResult[]) => {
    session.history = next;
    setHistoryState(next);
  };

  useEffect(() => {
    let alive = true;
    const search = (query: string) => {
      const region = MyLocation._getInstance().location?.city || DEFAULT_REGION;
      NimapApi.placeSearch(query, region).then(
        (hits) => {
          if (alive) setResults(hits.filter(hasLocation));
        },
        (e: unknown) => debugLog('place search failed', e),
      );
    };
    const d = new Debouncer<string>(SEARCH_DEBOUNCE_MS, '', search);
    debouncer.current = d;
    return () => {
      alive = false;
      d.dispose();
    };
  }, []);

  useEffect(() => {
    if (!locating) return;
    let alive = true;
    void MyLocation._getInstance()
      .firstFix()
      .then((fix) => {
        if (!alive) return;
        setLocation(fix);
        setLocating(false);
      });
    return () => {
      alive = false;
    };
    // Once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let alive = true;
    // Read once per page; the session keeps it, so a remount shows the same list.
    session.loaded.then(() => {
      if (alive) setHistoryState(session.history);
    });
    return () => {
      alive = false;
    };
  }, [session]);

  const close = (chosen: SearchResult) => {
    if (closed.current) return;
    closed.current = true;
    session.chosen = chosen;
    nav?.pop();
  };

  const searchMode = results !== null && results.length > 0;
  const shown = searchMode ? results : history;

  const pickHit = (hit: NbPlaceSearchResult) => {
    if (closed.current) return;
    if (!session.isLoaded && searchMode) session.earlyPick = hit;
    setHistory(historyAfterPick(history, hit, searchMode));
    close(new SearchResult(hit.name, new OraCoordinate(hit.location!.lat!, hit.location!.lng!)));
  };

  const pickOwnPosition = () => {
    const service = MyLocation._getInstance();
    close(new SearchResult(service.location?.address || MY_POSITION, service.coordinate ?? undefined));
  };

  return (
    <div
      className={styles.page}
      onPointerDown={(e) => {
        if (e.target !== inputRef.current) inputRef.current?.blur();
      }}
    >
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => nav?.maybePop()}>
          <BackIcon />
        </button>
        <input
          ref={inputRef}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          autoFocus
          placeholder="请输入地址"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            debouncer.current?.add(e.target.value);
          }}
        />
      </div>
      <div className={styles.body}>
        <div className={styles.card}>
          <button type="button" className={styles.row} disabled={!location} onClick={pickOwnPosition}>
            <PinIcon />
            <span className={styles.texts}>
              <span className={styles.name}>{MY_POSITION}</span>
              <span className={styles.address}>
                {location ? (location.address ?? '') : locating ? '' : NO_FIX}
              </span>
            </span>
          </button>
          {shown.map((place, i) => (
            <SearchHistoryItem
              key={`${place.uid ?? ''}/${i}`}
              place={place}
              onTap={() => pickHit(place)}
              onRemove={searchMode ? undefined : () => setHistory(history.filter((_h, j) => j !== i))}
            />
          ))}
        </div>
        {searchMode ? null : <div className={styles.hint}>{HISTORY_HINT}</div>}
      </div>
    </div>
  );
}

/**
 * Opens the place picker and answers the chosen place once the picker is gone and the
 * history stored; fails with "cancel" when it is left without a choice.
 */
LocationSearch.pick = async function pick(context: BuildContext): Promise<SearchResult> {
  const session: PickSession = { history: [], chosen: null, loaded: Promise.resolve() };
  session.loaded = readHistory()
    .then(
      (stored) => {
        if (stored)
          session.history = session.earlyPick ? historyAfterPick(stored, session.earlyPick, true) : stored;
      },
      (e: unknown) => debugLog('place history not read', e),
    )
    .finally(() => {
      session.isLoaded = true;
    });
  await to(context, () => <LocationSearch session={session} />);
  await session.loaded;
  try {
    await (
      await getPreferences()
    ).setString(HISTORY_PREF, JSON.stringify(session.history.map((h) => NbPlaceSearchResult.toJson(h))));
  } catch (e) {
    // The pick itself stands: losing the recent places must not lose the choice.
    debugLog('place history not stored', e);
  }
  if (!session.chosen) throw new PickCancelled();
  return session.chosen;
};

/** The place picked, or null when none was: the search left without a choice, or failed (to the log). */
export async function pickPlaceOrNull(context: BuildContext): Promise<SearchResult | null> {
  try {
    return await LocationSearch.pick(context);
  } catch (e) {
    if (!isPickCancel(e)) debugLog('place pick failed', e);
    return null;
  }
}
