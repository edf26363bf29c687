/*
 * Draws one place of a search list as a row of up to two buttons: the place itself, and its
 * removal when the caller supplies a handler for that. The row keeps no state and changes no list;
 * both taps go straight to the caller's callbacks.
 */
import type { NbPlaceSearchResult } from '@/models/nimbo_place_search/nb_place_search_result';
import styles from './location_search.module.css';

/**
 * The inner dot stays white whatever the colour; only the drop shape takes it.
 */
export function PinIcon({ color = '#005EEF' }: { color?: string }) {
  return (
    <svg className={styles.pin} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Z" fill={color} />
      <circle cx="12" cy="9" r="2.6" fill="#fff" />
    </svg>
  );
}

export interface SearchHistoryItemProps {
  place: NbPlaceSearchResult;
  /**
   * Gets no argument, so the caller binds the place into it when it builds the row.
   */
  onTap: () => void;
  /** Given in history mode only: shows the remove button. */
  onRemove?: () => void;
}

/** One place row: pin, bold name, the address when there is one, and in history mode a remove button. */
export function SearchHistoryItem({ place, onTap, onRemove }: SearchHistoryItemProps) {
  // The two buttons are siblings, not nested, so a tap on remove does not bubble into onTap.
  return (
    <div className={`${styles.itemRow} ${styles.separated}`}>
      <button type="button" className={styles.row} onClick={onTap}>
        <PinIcon color="#A3B4CC" />
        <span className={styles.texts}>
          <span className={styles.name}>{place.name ?? ''}</span>
          {place.address ? <span className={styles.address}>{place.address}</span> : null}
        </span>
      </button>
      {onRemove ? (
        <button
          type="button"
          className={styles.remove}
          aria-label={`删除${place.name ?? ''}`}
          onClick={onRemove}
        >
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5 5 19" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
