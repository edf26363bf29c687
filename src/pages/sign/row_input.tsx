import type { HTMLAttributes } from 'react';
import styles from './form_rows.module.css';

/** The borderless field at the right end of a form row. */
export function RowInput({
  value,
  onChange,
  hint,
  label,
  inputMode = 'text',
  type = 'text',
  autoComplete = 'off',
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The field's name for assistive technology: its row's label. */
  label: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoComplete?: string;
}) {
  return (
    <input
      className={styles.input}
      value={value}
      placeholder={hint}
      aria-label={label}
      type={type}
      inputMode={inputMode}
      autoComplete={autoComplete}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function RowDivider() {
  return <div className={styles.divider} />;
}
