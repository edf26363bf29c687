import type { CSSProperties } from 'react';
import dayjs from 'dayjs';
import { C, withAlpha } from '../../common/theme';
import { weekNumberToChinese } from '../../common/format';
import styles from './selectors.module.css';

/** How many days a trip can be booked ahead: today and the next six. */
export const BOOKABLE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The frame of a selector chip, chosen or not. */
export function selectorItemDecoration(selected: boolean): CSSProperties {
  const color = selected ? C.blue : C.text6;
  return {
    borderRadius: 6,
    backgroundColor: withAlpha(color, 30),
    borderColor: withAlpha(color, selected ? 30 : 50),
  };
}

/** The chips' days: the current moment plus 0 to 6 times 24 hours, in local time. */
export function bookableDays(now: number = Date.now()): Date[] {
  return Array.from({ length: BOOKABLE_DAYS }, (_v, i) => new Date(now + i * DAY_MS));
}

export interface DateSelectorProps {
  /** Index of the chosen day, 0 = today. */
  value: number;
  onChange: (index: number) => void;
}

/** Today and the next six days in one scrolling row; the form keeps the chosen index. */
export function DateSelector({ value, onChange }: DateSelectorProps) {
  // Read at each build: a form left open over midnight shows the new days when it redraws.
  const days = bookableDays();
  return (
    <div className={styles.dateRow} role="radiogroup" aria-label="出行日期">
      {days.map((date, i) => (
        <DateSelectorItem key={i} selected={i === value} date={date} onTap={() => onChange(i)} />
      ))}
    </div>
  );
}

export interface DateSelectorItemProps {
  selected: boolean;
  date: Date;
  onTap: () => void;
}

export function DateSelectorItem({ selected, date, onTap }: DateSelectorItemProps) {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.chip} ${styles.dateChip}`}
      style={selectorItemDecoration(selected)}
      onClick={onTap}
    >
      <span className={styles.dateText} style={{ color: selected ? C.blue : C.text2 }}>
        {dayjs(date).format('MM-DD')}
      </span>
      <span className={styles.weekText} style={{ color: selected ? C.blue : C.text3 }}>
        {weekNumberToChinese(weekday)}
      </span>
    </button>
  );
}
