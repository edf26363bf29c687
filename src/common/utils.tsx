import { ConfirmDialog } from '../components/confirm_dialog';
import { Account } from '../store/account';
import type { BuildContext } from '../router/navigation';
import { getCurrentContext, showDialog } from '../router';
import { hostChannel } from './host_channel';
import { Request } from './request';

/** The device's identifier from the host; an error answer or one that is not text fails the call. */
export async function getDeviceID(): Promise<string> {
  const id = await hostChannel().invokeMethod('getDeviceID');
  if (typeof id !== 'string') throw new TypeError('getDeviceID answered no text');
  return id;
}

/**
 * Whether the user passed real-name verification. When not, the "实名认证" dialog opens
 * and the answer is false at once. A failed request has shown the client's message and
 * fails without the dialog: the user has not been found unverified.
 */
export async function checkIsRealNameAuth(context: BuildContext): Promise<boolean> {
  const account = getCurrentContext().read(Account);
  const { data } = await Request._getInstance().client.post<unknown>(
    '/qvs/appoint/users/identity/checkBind',
    {
      user_id: account.userId ?? null,
      user_account: account.username ?? null,
    },
  );
  if (data === true) return true;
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
