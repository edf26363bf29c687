import type { MouseEvent, ReactNode } from 'react';
import { C } from '../common/theme';
import styles from './confirm_dialog.module.css';

export interface ConfirmDialogProps {
  title: string;
  content?: string | null;
  /** Shown in place of `content`. */
  contentWidget?: ReactNode;
  contentCenter?: boolean;
  cancelText?: string | null;
  confirmText?: string | null;
  confirmColor?: string | null;
  cancelColor?: string | null;
  onConfirm: () => void;
  /** Without it there is no cancel button. */
  onCancel?: (() => void) | null;
}

// Taps on the card stay on the card; only the barrier around it may close the dialog.
const absorb = (e: MouseEvent) => e.stopPropagation();

/** The dialog card: white, corner radius 15, 75 % of the screen wide but at most 350 px. */
export function CustomDialog({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={label} onClick={absorb}>
      {children}
    </div>
  );
}

/**
 * The standard two-button confirmation. It never closes itself: the actions the caller
 * passes close it (usually by popping the dialog route first).
 */
export function ConfirmDialog({
  title,
  content,
  contentWidget,
  contentCenter = true,
  cancelText,
  confirmText,
  confirmColor,
  cancelColor,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <CustomDialog label={title}>
      <div className={styles.body}>
        <h2 className={styles.title}>{title}</h2>
        {contentWidget ? (
          <div className={styles.widget}>{contentWidget}</div>
        ) : content !== null && content !== undefined ? (
          <div className={styles.content} style={{ textAlign: contentCenter ? 'center' : 'start' }}>
            {content}
          </div>
        ) : null}
      </div>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        {onCancel ? (
          <>
            <button
              type="button"
              className={styles.button}
              style={{ color: cancelColor ?? C.text3 }}
              onClick={onCancel}
            >
              {cancelText ?? '取消'}
            </button>
            <div className={styles.vdivider} />
          </>
        ) : null}
        <button
          type="button"
          className={styles.button}
          style={{ color: confirmColor ?? C.blue }}
          onClick={onConfirm}
        >
          {confirmText ?? '确认'}
        </button>
      </div>
    </CustomDialog>
  );
}
