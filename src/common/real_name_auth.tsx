import { fetchRealNameBound } from '../api/account';
import { ConfirmDialog } from '../components/confirm_dialog';
import { getCurrentContext, showDialog } from '../router';
import type { BuildContext } from '../router/navigation';
import { Account } from '../store/account';

/**
 * Whether the user passed real-name verification. When not, the "实名认证" dialog opens
 * (not closable by a tap outside) and the answer is false at once. A failed request has
 * shown the client's message and fails without the dialog: the user was not found
 * unverified.
 */
export async function checkIsRealNameAuth(context: BuildContext): Promise<boolean> {
  const account = getCurrentContext().read(Account);
  const bound = await fetchRealNameBound({
    user_id: account.userId ?? null,
    user_account: account.username ?? null,
  });
  if (bound) return true;
  void showDialog({
    context,
    barrierDismissible: false,
    builder: () => (
      <ConfirmDialog
        title="实名认证"
        content="添加车辆需要实名认证，请先进行实名认证。"
        confirmText="实名认证"
        onCancel={() => context.navigator.pop()}
        onConfirm={() => {
          context.navigator.pop();
          void context.navigator.push('/real_name');
        }}
      />
    ),
  });
  return false;
}
