import { ConfirmDialog } from '../../components/confirm_dialog';
import { C } from '../../common/theme';
import { showDialog, type BuildContext } from '../../router';

export interface DeleteDialogOptions {
  context: BuildContext;
  title: string;
  content: string;
  /** Sends the delete; while it runs a further "删除" does nothing. */
  remove: () => Promise<void>;
  /** Runs after a successful delete, once the dialog is closed. */
  onDeleted: () => void;
}

/**
 * The confirmation of a delete in a list of the user's own: "取消" closes it; "删除" (red)
 * sends the request with the dialog left open; a success closes it, a failure (already
 * toasted by the client) leaves it open for another try.
 */
export function openDeleteDialog({ context, title, content, remove, onDeleted }: DeleteDialogOptions): void {
  let open = true;
  let busy = false;
  const closed = showDialog({
    context,
    builder: (dialog) => {
      const close = () => {
        // Once closed (the barrier, the back key), popping again would close the page below.
        if (!open) return;
        open = false;
        dialog.navigator.pop();
      };
      const confirm = async () => {
        if (busy) return;
        busy = true;
        try {
          await remove();
        } catch {
          // The client's error rule has shown why; the dialog stays for another try.
          return;
        } finally {
          busy = false;
        }
        close();
        onDeleted();
      };
      return (
        <ConfirmDialog
          title={title}
          content={content}
          confirmText="删除"
          confirmColor={C.red}
          onCancel={close}
          onConfirm={() => void confirm()}
        />
      );
    },
  });
  void closed.then(() => {
    open = false;
  });
}
