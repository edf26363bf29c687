import { ConfirmDialog, type ConfirmDialogProps } from '../components/confirm_dialog';
import { showDialog } from '../router/dialog_route';
import type { BuildContext } from '../router/navigation';

export type ConfirmOptions = Omit<ConfirmDialogProps, 'onConfirm' | 'onCancel'> & {
  context: BuildContext;
  /** Whether a tap outside the card closes it (answering undefined). */
  barrierDismissible?: boolean;
  /** It opens on its own: after the dialogs open or waiting before it (see `showDialog`). */
  waitTurn?: boolean;
};

/**
 * The shared confirmation for code outside pages (stores, services): a `ConfirmDialog`
 * over the current page whose buttons close it. Completes with true for the confirm
 * button, false for cancel, undefined when it closed otherwise.
 */
export function showConfirmDialog({
  context,
  barrierDismissible = true,
  waitTurn = false,
  ...props
}: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>({
    context,
    barrierDismissible,
    waitTurn,
    builder: () => (
      <ConfirmDialog
        {...props}
        onCancel={() => context.navigator.pop(false)}
        onConfirm={() => context.navigator.pop(true)}
      />
    ),
  });
}
