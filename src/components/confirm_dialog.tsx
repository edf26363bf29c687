import type { ReactNode } from 'react';
import { C } from '../common/theme';
import styles from './confirm_dialog.module.css';

export interface ConfirmDialogProps {
  title: string;
  content?: string;
  /** Shown in place of `content`. */
  contentWidget?: ReactNode;
  contentCenter?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  cancelColor?: string;
  onConfirm: () => void;
  /** Without it there is no cancel button. */
  onCancel?: () => void;
}

/** The dialog card: absorbs taps, so only taps outside it reach the barrier. */
export function CustomDialog({ child, label }: { child: ReactNode; label?: string }) {
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onClick={(e) => e.stopPropagation()}
    >
      {child}
    </div>
  );
}

/**
 * The two-button confirmation. It never closes itself: the actions the caller passes
 * close it (usually by popping the dialog first).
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
    <CustomDialog
      label={title}
      child={
        <>
          <div className={styles.body}>
            <h2 className={styles.title}>{title}</h2>
            {contentWidget !== undefined ? (
              <div className={styles.widget}>{contentWidget}</div>
            ) : content !== undefined ? (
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
        </>
      }
    />
  );
}
