/*
 * Draws a map of options as a list of buttons and hands the key of a tapped one to `onSelect`. It
 * keeps no state: the mark follows `value`, and whoever opened the sheet decides when it closes.
 * An empty map gives a notice in place of the list.
 */
import { C } from '../common/theme';
import { toDividerList } from '../common/utils';
import { Empty } from './empty';
import styles from './picker_options.module.css';

export interface PickerOptionsProps<K> {
  /** Without a title there is no title line; an empty one shows "选择" alone. */
  title?: string | null;
  /**
   * Rows appear in the map's insertion order. Keys need distinct string forms, since React tells
   * the rows apart by `String(key)`: 1 and '1' would clash.
   */
  options: ReadonlyMap<K, string>;
  value?: K | null;
  onSelect: (key: K) => void;
  /** Keys shown but not choosable. */
  disabled?: readonly K[] | null;
}

/**
 * Hidden from screen readers, because the row's `aria-pressed` already tells that it is selected.
 */
export function CheckCircle({ size = 22, color = C.blue }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d="M7.5 12.3l3 3 6-6.3"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The sheet of options: tapping an enabled one reports its key; the sheet does not close itself. */
export function PickerOptions<K>({ title, options, value, onSelect, disabled }: PickerOptionsProps<K>) {
  const rows = [...options].map(([key, text]) => {
    // Strict equality: the value '1' does not mark the key 1, and object keys match only by
    // reference. A null or undefined value marks nothing.
    const selected = value !== undefined && value !== null && key === value;
    // A missing list disables nothing. A disabled option can still be the selected one and then
    // keeps its mark.
    const off = disabled?.includes(key) ?? false;
    return (
      <button
        key={String(key)}
        type="button"
        className={`${styles.option} ${selected ? styles.selected : ''}`}
        disabled={off}
        aria-pressed={selected}
        onClick={() => onSelect(key)}
      >
        <span>{text}</span>
        {selected ? <CheckCircle /> : null}
      </button>
    );
  });
  return (
    <div
      className={styles.panel}
      data-testid="picker-options"
      role="dialog"
      aria-label={title !== undefined && title !== null ? `选择${title}` : undefined}
    >
      {title !== undefined && title !== null ? <div className={styles.title}>选择{title}</div> : null}
      {options.size === 0 ? (
        <Empty text="无可选项" image="empty_3.png" height={200} />
      ) : (
        <div className={styles.list} data-sheet-scroll="">
          {toDividerList(rows)}
        </div>
      )}
    </div>
  );
}
