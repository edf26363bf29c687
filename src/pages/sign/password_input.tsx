import { useId, useState } from 'react';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { C } from '../../common/theme';
import { LabeledTextField } from './text_field';
import styles from './sign.module.css';

/** The text of a field, owned by the page that places it. */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

export interface PasswordInputProps {
  hint?: string;
  label?: string;
  textAlign?: 'start' | 'center' | 'end';
  controller: TextController;
  /** What the browser may fill in: a new password on the sign-up and password forms. */
  autoComplete?: string;
}

function Eye({
  revealed,
  size,
  color,
  onTap,
}: {
  revealed: boolean;
  size: number;
  color: string;
  onTap: () => void;
}) {
  const Icon = revealed ? EyeInvisibleOutline : EyeOutline;
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={revealed ? '隐藏密码' : '显示密码'}
      aria-pressed={revealed}
      onClick={onTap}
    >
      <Icon fontSize={size} color={color} />
    </button>
  );
}

/**
 * The password field: obscured until the eye is tapped. With a label it is a labelled
 * field with the eye as its suffix; without one, a bare field with a hint and the eye after it.
 */
export function PasswordInput({
  hint,
  label,
  textAlign = 'start',
  controller,
  autoComplete = 'current-password',
}: PasswordInputProps) {
  const [revealed, setRevealed] = useState(false);
  const id = useId();
  const flip = () => setRevealed((r) => !r);
  const type = revealed ? 'text' : 'password';

  if (label !== undefined) {
    return (
      <LabeledTextField
        label={label}
        value={controller.text}
        onChange={controller.setText}
        type={type}
        fontSize={16}
        textAlign={textAlign}
        autoComplete={autoComplete}
        suffix={<Eye revealed={revealed} size={20} color="#9e9e9e" onTap={flip} />}
      />
    );
  }
  return (
    <div className={styles.plainRow}>
      <input
        id={id}
        className={styles.plainInput}
        style={{ textAlign }}
        type={type}
        value={controller.text}
        placeholder={hint ?? ''}
        aria-label={hint || '密码'}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => controller.setText(e.target.value)}
      />
      <Eye revealed={revealed} size={20} color={C.text5} onTap={flip} />
    </div>
  );
}
