/*
 * These are the building blocks of the sign forms: a plain text field, a divider, and ready-made
 * rows for obscured text and phone numbers. None of them keeps the text or checks it; the value
 * comes from the parent and each edit goes back to it.
 */
import type { HTMLAttributes } from 'react';
import { FormItem } from '../../components/form_item';
import formRow from '../../components/form_row.module.css';
import { PasswordInput, type TextController } from './password_input';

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
  /**
   * The field shows exactly this text, so a parent that ignores onChange makes it impossible to
   * type.
   */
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
      className={formRow.input}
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
  return <div className={formRow.divider} />;
}

/** A row holding an obscured field: the passwords, and the reset form's user name. */
export function PasswordRow({
  name,
  hint,
  controller,
  autoComplete = 'new-password',
}: {
  name: string;
  hint: string;
  /**
   * Carries the text together with its setter, so the row needs no separate change callback.
   */
  controller: TextController;
  autoComplete?: string;
}) {
  return (
    <FormItem
      name={name}
      child={
        <PasswordInput hint={hint} autoComplete={autoComplete} textAlign="end" controller={controller} />
      }
    />
  );
}

/**
 * An absent autoComplete reaches RowInput as undefined and therefore becomes its default, "off".
 * The "tel" type only suggests a keypad: letters can still arrive in onChange, so the format has
 * to be checked by the form.
 */
export function PhoneRow({
  value,
  onChange,
  autoComplete,
}: {
  value: string;
  onChange: (text: string) => void;
  autoComplete?: string;
}) {
  return (
    <FormItem
      name="手机号"
      child={
        <RowInput
          label="手机号"
          hint="请输入手机号"
          type="tel"
          inputMode="tel"
          value={value}
          onChange={onChange}
          autoComplete={autoComplete}
        />
      }
    />
  );
}
