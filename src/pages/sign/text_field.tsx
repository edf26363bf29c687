/*
 * Draws a labelled input whose text is held by the parent: each keystroke goes out through
 * onChange and shows once it comes back as value.
 */
import { useId, type HTMLAttributes, type ReactNode } from 'react';
import styles from './sign.module.css';

export interface LabeledTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard to offer. */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'password' | 'tel';
  /**
   * Drawn after the input, such as a send-code button; without one no wrapper is drawn either.
   */
  suffix?: ReactNode;
  textAlign?: 'start' | 'center' | 'end';
  fontSize?: number;
  autoComplete?: string;
  name?: string;
}

/** A text field with its label floating above the text once there is text or focus. */
export function LabeledTextField({
  label,
  value,
  onChange,
  inputMode = 'text',
  type = 'text',
  suffix,
  textAlign = 'start',
  fontSize = 18,
  autoComplete = 'off',
  name,
}: LabeledTextFieldProps) {
  // Unique to each instance, so the label focuses its own input even when two fields share a name.
  const id = useId();
  // The data-filled attribute tells the stylesheet about text only; focus is not tracked here.
  return (
    <div className={styles.field} data-filled={value !== ''}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        name={name}
        className={styles.input}
        style={{ fontSize, textAlign }}
        type={type}
        inputMode={inputMode}
        value={value}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
      {suffix ? <div className={styles.suffix}>{suffix}</div> : null}
    </div>
  );
}
