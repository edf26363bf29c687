import { C } from '../../common/theme';
import { selectorItemDecoration } from './date_selector';
import styles from './selectors.module.css';

/** The four windows of a day and the hour from which each is over today (null: never). */
export const TIME_WINDOWS = [
  { text: '00:00~06:00', overFromHour: 6 },
  { text: '06:00~12:00', overFromHour: 12 },
  { text: '12:00~18:00', overFromHour: 18 },
  { text: '18:00~24:00', overFromHour: null },
] as const;

/** Whether the window can no longer be chosen: only today, from its end hour on. */
export function isWindowOver(index: number, isToday: boolean, hour: number): boolean {
  const end = TIME_WINDOWS[index]?.overFromHour ?? null;
  return isToday && end !== null && hour >= end;
}

export interface TimeSelectorProps {
  /** The chosen day is today. */
  isToday: boolean;
  /** Index of the chosen window. */
  value?: number | null;
  onChange: (index: number) => void;
}

/**
 * The four six-hour windows in a 2 by 2 grid. A chosen window that is over stays chosen:
 * the form's own default is never an ended window, and what the driver chose is not undone
 * behind their back.
 */
export function TimeSelector({ isToday, value, onChange }: TimeSelectorProps) {
  // Read at each build, no timer: a window closes on screen at the next redraw.
  const hour = new Date().getHours();
  return (
    <div className={styles.timeGrid} role="radiogroup" aria-label="出行时段">
      {TIME_WINDOWS.map((w, i) => (
        <TimeSelectorItem
          key={w.text}
          selected={i === value}
          text={w.text}
          disabled={isWindowOver(i, isToday, hour)}
          onTap={() => onChange(i)}
        />
      ))}
    </div>
  );
}

export interface TimeSelectorItemProps {
  selected: boolean;
  text: string;
  disabled: boolean;
  onTap: () => void;
}

export function TimeSelectorItem({ selected, text, disabled, onTap }: TimeSelectorItemProps) {
  const color = selected ? C.blue : disabled ? C.text6 : C.text3;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      className={`${styles.chip} ${styles.timeChip}`}
      style={{ ...selectorItemDecoration(selected), color }}
      onClick={disabled ? undefined : onTap}
    >
      {text}
    </button>
  );
}
