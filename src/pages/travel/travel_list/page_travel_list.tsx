/*
 * Shows the user's bookings as cards under two filters, scene and status. A filter choice, a pull
 * to refresh and a cancelled booking all lead to `load`, which asks for the list with the filters
 * given and replaces the cards with the answer. The filters are held twice: as state for rendering
 * and in a ref for handlers, which must see the newest choice even before the next render.
 */
import { ReceiptOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchTripList } from '@/api/travel';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { DropFilter } from '@/components/picker';
import { EasyRefresh } from '@/common/easy_refresh';
import type { Travel } from '@/models/travel/travel';
import { to, useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { plainPages } from '../../plain_pages';
import { STATUSES_NOT_IN_SCENE_1, withScene, type TripFilters } from './travel_card';
import { TravelItemCard } from './travel_item_card';
import styles from './page_travel_list.module.css';

/**
 * A Map keeps insertion order, so the "all" entry with the empty code comes first, ahead of the
 * dictionary's own entries.
 */
const withAll = (all: string, table: ReadonlyMap<string, string>): Map<string, string> =>
  new Map([['', all], ...table]);

/** Every booking of the user, by scene and status, each with what may be done with it. */
export function PageTravelList() {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  // Null means not chosen yet, so the placeholders show and null is sent; "" is the explicit
  // choice of all.
  const [filters, setFilters] = useState<TripFilters>({ scene: null, status: null });
  // Starts empty, so the empty picture also stands there until the first answer arrives.
  const [trips, setTrips] = useState<Travel[]>([]);
  // Only the answer to the latest request is shown: a slower earlier one must not win.
  const latest = useRef(0);

  // If request 1 is answered after request 2 has started, its `n` is 1 while the counter is 2, and
  // its list is dropped. A failure rejects, which leaves it to the caller to handle.
  const load = useCallback(async (f: TripFilters) => {
    const n = ++latest.current;
    const list = await fetchTripList({
      user_id: Account.current.userId ?? null,
      scene: f.scene,
      appoint_status: f.status,
    });
    if (n === latest.current) setTrips(list);
  }, []);
  // A failure has been shown by the client's error rule; the list stays as it was.
  const reload = useCallback((f: TripFilters) => void load(f).catch(() => {}), [load]);
  // The filters as the latest choice left them, for the handlers of a render before it.
  const current = useRef(filters);

  // `load` and `reload` keep their identity between renders, so this runs on mount and not again
  // when a filter changes; `change` does that loading itself.
  useEffect(() => {
    reload(current.current);
  }, [reload]);

  // The ref is written first, so a second choice made before the next render builds on this one
  // instead of overwriting it with older filters.
  const change = (next: TripFilters) => {
    current.current = next;
    setFilters(next);
    reload(next);
  };

  // Pull to refresh gets `load` itself, so it receives the promise and its outcome; the cards use
  // `reload`, which swallows a failure.
  return (
    <div className={styles.page}>
      <AppBar
        title="我的预约记录"
        actions={
          <button
            type="button"
            className={styles.barButton}
            onClick={() => void to(context, () => plainPages.PageViolationList())}
          >
            <ReceiptOutline fontSize={18} />
            违规清单
          </button>
        }
      />
      <div className={styles.filters}>
        <DropFilter
          placeholder="预约场景"
          options={withAll('全部场景', dicts.appointScene)}
          value={filters.scene}
          onChange={(scene) => change(withScene(current.current, scene))}
        />
        <DropFilter
          placeholder="出行状态"
          options={withAll('全部状态', dicts.appointStatus)}
          disabled={filters.scene === '1' ? STATUSES_NOT_IN_SCENE_1 : null}
          value={filters.status}
          onChange={(status) => change({ ...current.current, status })}
        />
      </div>
      <EasyRefresh onRefresh={() => load(current.current)}>
        <div className={styles.list}>
          {trips.length > 0 ? (
            trips.map((t, i) => (
              <TravelItemCard
                key={t.id ?? `i${i}`}
                travel={t}
                onTap={() => void context.navigator.push(`/travel_detail/${t.id}`)}
                onChange={() => reload(current.current)}
              />
            ))
          ) : (
            <Empty image="empty_3.png" height={360} />
          )}
        </div>
      </EasyRefresh>
    </div>
  );
}
