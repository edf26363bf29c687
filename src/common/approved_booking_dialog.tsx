import { useState } from 'react';
import { toPlanPage } from './plan_page';
import { fetchTripForNavigation } from '../api/travel';
import { ConfirmDialog } from '../components/confirm_dialog';
import { getCurrentContext, showDialog, type BuildContext } from '../router';

function ApprovedBookingDialog({ appointId, context }: { appointId: unknown; context: BuildContext }) {
  // One request at a time: a second tap while the trip loads does nothing.
  const [loading, setLoading] = useState(false);
  const navigate = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const travel = await fetchTripForNavigation({ id: appointId });
      context.navigator.pop();
      void toPlanPage(travel, context);
    } catch {
      // The client's error rule has told the user; the dialog stays for another try.
      setLoading(false);
    }
  };
  return (
    <ConfirmDialog
      title="预约出行通过提醒"
      content="您的预约出行已经通过，请开始通行"
      contentCenter
      cancelText="关闭"
      onCancel={() => context.navigator.pop()}
      confirmText="去导航"
      onConfirm={() => void navigate()}
    />
  );
}

/** Over the current page: the booking was approved; "去导航" opens route planning for it. */
export function showApprovedBookingDialog(appointId: unknown): void {
  const context = getCurrentContext();
  void showDialog({
    context,
    barrierDismissible: true,
    waitTurn: true,
    builder: () => <ApprovedBookingDialog appointId={appointId} context={context} />,
  });
}
