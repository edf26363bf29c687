import { useRef } from 'react';
import { unregister } from '@/api/settings';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { showToast } from '@/common/toast';
import { showDialog, type BuildContext } from '@/router';
import { Account } from '@/store/account';
import styles from './page_settings.module.css';

/** What logging off costs, as the log-off dialog says it. */
function LogOffTexts() {
  return (
    <div className={styles.offTexts}>
      <span style={{ color: C.text2 }}>进行账号注销操作将：</span>
      <span style={{ color: C.text5 }}>
        清空当前账号所有信息，包括个人信息、手机号、绑定车辆，获取的积分和成长值。
      </span>
      <span style={{ color: C.text5 }}>我们将在15天内处理您的注销申请，期间不能使用该账号注册或登录。</span>
      <span style={{ color: C.text2 }}>此操作不可撤销，是否继续注销账号？</span>
    </div>
  );
}

/** The two ways out of the account on the settings page, each behind its confirmation. */
export function useAccountExits(context: BuildContext) {
  // The log-off request runs once however often "注销" is tapped.
  const loggingOff = useRef(false);

  const signoutConfirm = () =>
    void showDialog({
      context,
      builder: (ctx) => (
        <ConfirmDialog
          title="退出登录"
          content="您确定要退出当前账号吗？"
          confirmText="退出登录"
          confirmColor={C.red}
          onCancel={() => ctx.navigator.pop()}
          onConfirm={() => {
            void ctx.read(Account).signout(ctx);
            // The dialog leaves with this page.
            ctx.navigator.go('/?index=0');
          }}
        />
      ),
    });

  const confirmLogOff = async (ctx: BuildContext) => {
    if (loggingOff.current) return;
    loggingOff.current = true;
    try {
      await unregister({ user_id: ctx.read(Account).userId ?? null });
    } catch (e) {
      // Toasted by the client's error rule; the user stays signed in and the dialog open.
      debugLog('log-off refused', e);
      return;
    } finally {
      loggingOff.current = false;
    }
    showToast('账号已注销');
    void ctx.read(Account).signout(ctx);
    ctx.navigator.go('/?index=0');
  };

  const logOff = () =>
    void showDialog({
      context,
      builder: (ctx) => (
        <ConfirmDialog
          title="郑重提示"
          contentWidget={<LogOffTexts />}
          confirmText="注销"
          confirmColor={C.red}
          onCancel={() => ctx.navigator.pop()}
          onConfirm={() => void confirmLogOff(ctx)}
        />
      ),
    });

  return { signoutConfirm, logOff };
}
