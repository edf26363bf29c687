/*
 * Draws the rows and section headers that a form is built from. A row builds one body and one
 * style, then wraps them either in a plain div or, when a tap action is given, in a focusable div
 * that acts as a button. At its right end the child wins over the value, and the value over the
 * placeholder. Nothing here keeps state, so a row shows just what its props say.
 */
import type { ReactNode } from 'react';
import { C } from '../common/theme';
import styles from './form_item.module.css';

export interface FormItemProps {
  required?: boolean;
  name: string;
  tip?: string | null;
  /**
   * Only null and undefined give way to the placeholder; an empty string counts as a value and
   * hides it.
   */
  value?: string | null;
  placeholder?: string | null;
  /** Shown at the right end instead of the value and the placeholder. */
  child?: ReactNode;
  arrow?: boolean;
  minHeight?: number | null;
  fontSize?: number;
  padding?: number | null;
  onTap?: (() => void) | null;
}

export function Chevron() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke={C.text6}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A labelled form row: a star, the label (and its hint), the value at the right end, a chevron. */
export function FormItem({
  required = false,
  name,
  tip,
  value,
  placeholder,
  child,
  arrow = false,
  minHeight,
  fontSize = 16,
  padding,
  onTap,
}: FormItemProps) {
  // An explicit 0 is kept and gives a row without side padding; null or a missing prop gives 20.
  const side = padding ?? 20;
  const body = (
    <>
      <span className={styles.star} style={{ fontSize }}>
        {required ? '*' : ''}
      </span>
      <span className={styles.label}>
        <span style={{ fontSize }}>{name}</span>
        {tip ? <span className={styles.tip}>{tip}</span> : null}
      </span>
      <span className={styles.value}>
        {child !== undefined && child !== null ? (
          child
        ) : value !== null && value !== undefined ? (
          <span style={{ fontSize, color: C.text2 }}>{value}</span>
        ) : (
          <span style={{ fontSize, color: C.text6 }}>{placeholder ?? ''}</span>
        )}
      </span>
      {arrow ? (
        <span className={styles.chevron}>
          <Chevron />
        </span>
      ) : null}
    </>
  );
  const style = { minHeight: minHeight ?? 56, paddingLeft: side, paddingRight: side };
  if (!onTap) {
    return (
      <div className={styles.row} style={style}>
        {body}
      </div>
    );
  }
  return (
    <div
      className={`${styles.row} ${styles.tappable}`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // The browser does not turn keys into clicks on a div, so Enter and Space are handled
        // here. Without preventDefault, Space would also scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {body}
    </div>
  );
}

/** A form section header: a blue bar, the bold title, and an optional control at the right end. */
export function FormTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.title}>
      <span className={styles.bar} />
      <span className={styles.titleText}>{title}</span>
      {trailing}
    </div>
  );
}
