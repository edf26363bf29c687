import { ConfirmDialog } from '../components/confirm_dialog';
import { permissionService, type Permission } from '../platform/permissions';
import { getCurrentContext, showDialog } from '../router';

/**
 * Asks for a runtime permission. Denied, permanently denied or restricted: shows the
 * "权限" dialog with the message (without waiting for it) and fails with
 * "request permission error: " and the permission's name. Any other answer completes.
 */
export async function requestPermission(permission: Permission, message: string): Promise<void> {
  const status = await permissionService().request(permission);
  if (status === 'denied' || status === 'permanentlyDenied' || status === 'restricted') {
    void showPermissionDialog(message);
    throw new Error(`request permission error: ${permission}`);
  }
}

/** The "权限" dialog: "去设置" closes it and opens the app's page in the system settings. */
export function showPermissionDialog(message: string): Promise<unknown> {
  const context = getCurrentContext();
  return showDialog({
    context,
    builder: () => (
      <ConfirmDialog
        title="权限"
        content={message}
        onCancel={() => context.navigator.pop()}
        confirmText="去设置"
        onConfirm={() => {
          context.navigator.pop();
          void permissionService()
            .openAppSettings()
            .catch(() => {});
        }}
      />
    ),
  });
}
