import { C } from '../common/theme';
import { showModalBottomSheet, useBuildContext, type BuildContext } from '../router';
import { FormItem } from './form_item';
import { PickerOptions, type PickerOptionsProps } from './picker_options';

export interface PickerProps<K> {
  title: string;
  options: ReadonlyMap<K, string>;
  value?: K | null;
  required?: boolean;
  /** Shown while no option matches the value (forms pass "请选择"). */
  placeholder?: string | null;
  onChange: (key: K) => void;
}

function textOf<K>(options: ReadonlyMap<K, string>, value: K | null | undefined): string | undefined {
  return value === undefined || value === null ? undefined : options.get(value);
}

/** Opens the option sheet; `onSelect` decides when it closes. */
export function openOptionsSheet<K>(
  context: BuildContext,
  props: Omit<PickerOptionsProps<K>, 'onSelect'>,
  onSelect: (key: K) => void,
): void {
  void showModalBottomSheet({ context, builder: () => <PickerOptions {...props} onSelect={onSelect} /> });
}

/** A form row that picks one option from a sheet; the sheet closes before `onChange` is called. */
export function Picker<K>({
  title,
  options,
  value,
  required = false,
  placeholder,
  onChange,
}: PickerProps<K>) {
  const context = useBuildContext();
  const open = () =>
    openOptionsSheet(context, { title, options, value }, (key) => {
      context.navigator.pop();
      onChange(key);
    });
  return (
    <FormItem
      required={required}
      name={title}
      value={textOf(options, value)}
      placeholder={placeholder}
      arrow
      fontSize={16}
      onTap={open}
    />
  );
}

export interface DropFilterProps<K> {
  placeholder: string;
  options: ReadonlyMap<K, string>;
  disabled?: readonly K[] | null;
  value?: K | null;
  onChange: (key: K) => void;
}

/** A list filter button; choosing calls `onChange` first and then closes the sheet. */
export function DropFilter<K>({ placeholder, options, disabled, value, onChange }: DropFilterProps<K>) {
  const context = useBuildContext();
  const open = () =>
    openOptionsSheet(context, { options, value, disabled }, (key) => {
      onChange(key);
      context.navigator.pop();
    });
  return (
    <button
      type="button"
      onClick={open}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: '8px 8px',
        fontSize: 14,
        color: C.text4,
        cursor: 'pointer',
      }}
    >
      {textOf(options, value) ?? placeholder}
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill={C.text4} />
      </svg>
    </button>
  );
}
