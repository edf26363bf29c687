import { C } from '@/common/theme';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { launchUrl } from '@/platform/url_launcher';
import { getCurrentContext, showDialog } from '@/router';

/** Dialled when no brigade (or no telephone of it) is known. */
export const FALLBACK_POLICE_PHONE = '12122';
export const TIMEOUT_TEXT =
  '非常抱歉，暂未联系到警力支持，已为您查找到距您较近的交警大队电话，您可自行拨打电话寻求帮助。';

/** After the first wait: keep waiting, or give up. Closing it otherwise does neither. */
export function showKeepWaitingDialog({
  onWait,
  onCancel,
}: {
  onWait: () => void;
  onCancel: () => void;
}): void {
  const context = getCurrentContext();
  void showDialog({
    context,
    builder: () => (
      <ConfirmDialog
        title="暂无人员接警"
        content="暂无人员接警，是否继续等待？"
        contentCenter
        cancelText="继续等待"
        onCancel={() => {
          context.navigator.pop();
          onWait();
        }}
        confirmText="取消报警"
        onConfirm={() => {
          onCancel();
          context.navigator.pop();
        }}
      />
    ),
  });
}

/** Nobody took the call: the nearest brigade's number to dial. Only "确认" closes it. */
export function showTimeoutPhoneDialog(phone: string): void {
  const context = getCurrentContext();
  void showDialog({
    context,
    barrierDismissible: false,
    builder: () => (
      <ConfirmDialog
        title="暂无人员接警"
        contentWidget={
          <div>
            <div>{TIMEOUT_TEXT}</div>
            <a
              href={`tel:${phone}`}
              style={{
                display: 'block',
                marginTop: 15,
                fontWeight: 'bold',
                color: C.blue,
                textDecoration: 'none',
              }}
              onClick={(e) => {
                e.preventDefault();
                void launchUrl(`tel:${phone}`).catch(() => {});
              }}
            >
              {phone}
            </a>
          </div>
        }
        onConfirm={() => context.navigator.pop()}
      />
    ),
  });
}

/** The driver asks to cancel while the officer is on the way: agree or refuse. A tap outside decides nothing. */
export function showCancelRequestDialog({
  text,
  onRefuse,
  onAgree,
  onClosed,
}: {
  text: string;
  onRefuse: () => void;
  onAgree: () => void;
  onClosed: () => void;
}): void {
  const context = getCurrentContext();
  void showDialog({
    context,
    builder: () => (
      <ConfirmDialog
        title="取消报警申请"
        content={text}
        contentCenter
        cancelText="拒绝"
        cancelColor={C.red}
        onCancel={() => {
          onRefuse();
          context.navigator.pop();
        }}
        confirmText="同意"
        onConfirm={() => {
          onAgree();
          context.navigator.pop();
        }}
      />
    ),
  }).finally(onClosed);
}
