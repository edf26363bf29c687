import { useRef, useState } from 'react';
import { Switch } from 'antd-mobile';
import { deleteFace, fetchFaceExists, updateFaceLogin } from '@/api/identity';
import { AppBar } from '@/components/app_bar';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { FormItem } from '@/components/form_item';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { dismissLoading, isLoadingShown, showLoading, showToast } from '@/common/toast';
import { showDialog, to, useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { AfterFirstLoad } from '@/store/first_load';
import { useStore } from '@/store/provider';
import { SigninWithFace } from '../../sign/signin_with_face';

/**
 * Face sign-in on or off for the account, enrolment of the face and its deletion. The switch
 * starts from the profile (opened from its address, once it has come); after that only the
 * page's own changes move it.
 */
export function PageFaceEntry() {
  return (
    <AfterFirstLoad
      waiting={
        <div style={{ minHeight: '100%' }}>
          <AppBar title="人脸登录设置" />
        </div>
      }
    >
      <FaceEntry />
    </AfterFirstLoad>
  );
}

function FaceEntry() {
  const context = useBuildContext();
  const account = useStore(Account);
  const [on, setOn] = useState(() => account.faceLogin === 1);
  // One request of the page at a time: a tap meanwhile does nothing.
  const busy = useRef(false);

  const guarded = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } catch (e) {
      // The client's error rule has told the user; nothing moved.
      debugLog('face setting ended', e);
    } finally {
      busy.current = false;
    }
  };

  const checkFaceExist = () => fetchFaceExists({ user_id: context.read(Account).userId ?? null });

  const setFaceLogin = async (value: boolean) => {
    await updateFaceLogin({ faceLogin: value ? '1' : '0' });
    setOn(value);
    // Written without telling the listeners; the saved last account follows at the next profile load.
    context.read(Account).setFaceLogin(value ? 1 : 0);
  };

  const openFaceLogin = async () => {
    if (await checkFaceExist()) {
      await setFaceLogin(true);
      return;
    }
    void to(context, () => (
      <SigninWithFace type="add" onSuccess={() => void guarded(() => setFaceLogin(true))} />
    ));
  };

  const clearFace = async () => {
    if (!(await checkFaceExist())) {
      showToast('您还未录入任何人脸数据');
      return;
    }
    const confirmed = await showDialog<boolean>({
      context,
      builder: (ctx) => (
        <ConfirmDialog
          title="清除人脸数据"
          content="您确定要清除已录入人脸数据吗？"
          confirmText="清除"
          confirmColor={C.red}
          cancelText="取消"
          onCancel={() => ctx.navigator.pop(false)}
          onConfirm={() => ctx.navigator.pop(true)}
        />
      ),
    });
    if (!confirmed) return;
    showLoading();
    await deleteFace();
    if (isLoadingShown()) dismissLoading();
    void setFaceLogin(false).catch((e: unknown) => debugLog('face sign-in not switched off', e));
    showToast('已清除');
  };

  return (
    <div style={{ minHeight: '100%' }}>
      <AppBar title="人脸登录设置" />
      <div style={{ background: '#fff' }}>
        <FormItem
          name="启用人脸登录"
          child={
            <Switch
              checked={on}
              aria-label="启用人脸登录"
              style={{ '--checked-color': C.blue } as React.CSSProperties}
              onChange={(next) => void guarded(() => (next ? openFaceLogin() : setFaceLogin(false)))}
            />
          }
        />
        <div style={{ height: 1, background: '#eef1f6', margin: '0 20px' }} />
        <FormItem
          name="录入人脸数据"
          arrow
          onTap={() => {
            if (!busy.current) void to(context, () => <SigninWithFace type="add" />);
          }}
        />
        <div style={{ height: 1, background: '#eef1f6', margin: '0 20px' }} />
        <FormItem name="清除人脸数据" arrow onTap={() => void guarded(clearFace)} />
      </div>
    </div>
  );
}
