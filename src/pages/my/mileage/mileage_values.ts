import { useCallback } from 'react';
import { usePagedList } from '../../learn/paged_list';

/**
 * A driving time in seconds as the card shows it: whole minutes under an hour ("59分钟"),
 * else hours to one decimal ("1.5小时"); nothing without one.
 */
export function secondsToTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  const minutes = seconds / 60;
  if (minutes < 60) return `${Math.trunc(minutes)}分钟`;
  return `${(seconds / 3600).toFixed(1)}小时`;
}

/** Metres as kilometres to one decimal ("12.3公里"); none counts as 0. */
export function kilometresText(metres: number | null | undefined): string {
  return `${((metres ?? 0) / 1000).toFixed(1)}公里`;
}

/** A whole number of a speed, truncated as the card shows it; none is empty. */
export function wholeText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(Math.trunc(value));
}

export type Band = readonly [number, number];

/** The distance bands on offer, in kilometres, by key; "all" is no band. */
export const bands: ReadonlyMap<string, { band: Band | null; label: string }> = new Map([
  ['all', { band: null, label: '全部距离' }],
  ['0-20', { band: [0, 20], label: '0 ~ 20 Km' }],
  ['20-50', { band: [20, 50], label: '20 ~ 50 Km' }],
  ['50-100', { band: [50, 100], label: '50 ~ 100 Km' }],
  ['100-200', { band: [100, 200], label: '100 ~ 200 Km' }],
  ['200-500', { band: [200, 500], label: '200 ~ 500 Km' }],
  ['500+', { band: [500, 9999999], label: '500 Km以上' }],
]);

export const bandOptions: ReadonlyMap<string, string> = new Map(
  [...bands].map(([key, { label }]) => [key, label]),
);

/**
 * The drives a page at a time (as every paged list: page 1 replaces, a later page appends,
 * an empty later page steps back). A load-more that fails steps back too, so that the next
 * one asks the same page again instead of skipping it.
 */
export function useMileagePages<T>(fetchPage: (page: number) => Promise<Iterable<T>>) {
  const paged = usePagedList(fetchPage);
  const { loadMore: nextPage, page } = paged;
  const loadMore = useCallback(async () => {
    try {
      return await nextPage();
    } catch (e) {
      page.current -= 1;
      throw e;
    }
  }, [nextPage, page]);
  return { ...paged, loadMore };
}
