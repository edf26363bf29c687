import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { fetchReminderTypes, saveReminder, unregister } from '../../../api/settings';
import { AppBar } from '../../../components/app_bar';
import { ConfirmDialog } from '../../../components/confirm_dialog';
import { FormItem } from '../../../components/form_item';
import { LargeButton } from '../../../components/large_button';
import { debugLog } from '../../../common/log';
import { C } from '../../../common/theme';
import { showToast } from '../../../common/toast';
import { ThinDivider } from '../../../common/utils';
import { readAppInfo, versionText } from '../../../platform/app_info';
import { showDialog, useBuildContext, type BuildContext } from '../../../router';
import { Account } from '../../../store/account';
import { useStore } from '../../../store/provider';
import { Settings } from '../../../store/settings';
import styles from './page_settings.module.css';

/** The trip-reminder rows: type on the server and row text, in the page's order. */
export const REMINDERS = [
  { type: 3, text: '提前一天' },
  { type: 2, text: '提前三小时' },
  { type: 1, text: '提前一小时' },
] as const;

type ReminderType = (typeof REMINDERS)[number]['type'];
type Flags = Record<ReminderType, boolean>;

const NO_FLAGS: Flags = { 1: false, 2: false, 3: false };
const switchStyle = { '--checked-color': C.blue } as CSSProperties;

/** The flags of the enabled types the server answered; other numbers name no row. */
export function flagsOf(types: readonly number[]): Flags {
  return { 1: types.includes(1), 2: types.includes(2), 3: types.includes(3) };
}

/** Account details, password and face settings, wake word, trip reminders, log-off, about, sign-out. */
export function PageSettings() {
  const context = useBuildContext();
  const account = useStore(Account);
  const settings = useStore(Settings);
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  const [version, setVersion] = useState<string | null>(null);
  const mounted = useRef(true);
  // One type's changes go one after another, in tap order, so the server ends as the switch.
  const saving = useRef(new Map<ReminderType, Promise<void>>());
  // The log-off request runs once however often "注销" is tapped.
  const loggingOff = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void fetchReminderTypes()
      .then((types) => {
        if (mounted.current && types.length > 0) setFlags(flagsOf(types));
      })
      .catch((e: unknown) => debugLog('reminder settings not loaded', e));
    void readAppInfo()
      .then((info) => {
        if (mounted.current) setVersion(versionText(info));
      })
      .catch((e: unknown) => debugLog('app version unreadable', e));
    return () => {
      mounted.current = false;
    };
  }, []);

  const saveConf = useCallback((type: ReminderType, on: boolean) => {
    const before = saving.current.get(type) ?? Promise.resolve();
    const next = before
      .then(() => saveReminder({ notify_type: type, switch_on: on ? 1 : 0 }))
      // The client's error rule has told the user; the switch stays where the user put it.
      .catch((e: unknown) => debugLog('reminder switch not saved', e));
    saving.current.set(type, next);
  }, []);

  const turnReminder = (type: ReminderType, on: boolean) => {
    setFlags((f) => ({ ...f, [type]: on }));
    saveConf(type, on);
  };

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
          contentWidget={
            <div className={styles.offTexts}>
              <span style={{ color: C.text2 }}>进行账号注销操作将：</span>
              <span style={{ color: C.text5 }}>
                清空当前账号所有信息，包括个人信息、手机号、绑定车辆，获取的积分和成长值。
              </span>
              <span style={{ color: C.text5 }}>
                我们将在15天内处理您的注销申请，期间不能使用该账号注册或登录。
              </span>
              <span style={{ color: C.text2 }}>此操作不可撤销，是否继续注销账号？</span>
            </div>
          }
          confirmText="注销"
          confirmColor={C.red}
          onCancel={() => ctx.navigator.pop()}
          onConfirm={() => void confirmLogOff(ctx)}
        />
      ),
    });

  const reminderRow = ({ type, text }: (typeof REMINDERS)[number]) => (
    <FormItem
      key={type}
      name={text}
      child={
        <Switch
          checked={flags[type]}
          aria-label={text}
          style={switchStyle}
          onChange={(on) => turnReminder(type, on)}
        />
      }
    />
  );

  return (
    <div className={styles.page}>
      <AppBar title="设置" />
      <div className={styles.list}>
        <div className={styles.rows}>
          <FormItem name="手机号码" value={account.phoneNumber ?? ''} />
          <ThinDivider />
          <FormItem name="用户名" value={account.username ?? ''} />
          <ThinDivider />
          <FormItem name="密码设置" arrow onTap={() => void context.navigator.push('/change_password')} />
          <ThinDivider />
          <FormItem name="人脸登录设置" arrow onTap={() => void context.navigator.push('/face_entry')} />
        </div>
        <div className={styles.section}>语音唤醒设置</div>
        <div className={styles.rows}>
          <FormItem
            name="开启语音唤醒"
            tip="开启后将会开启麦克风，直到您在此关闭"
            child={
              <Switch
                checked={settings.voiceWakeUpEnabled}
                aria-label="开启语音唤醒"
                style={switchStyle}
                onChange={(on) =>
                  void settings
                    .setVoiceWakeUpEnabled(on)
                    .catch((e: unknown) => debugLog('wake word not switched', e))
                }
              />
            }
          />
        </div>
        <div className={styles.section}>出行提醒设置</div>
        <div className={styles.rows}>
          {reminderRow(REMINDERS[0])}
          <ThinDivider />
          {reminderRow(REMINDERS[1])}
          <ThinDivider />
          {reminderRow(REMINDERS[2])}
        </div>
        <div className={styles.gap} />
        <div className={styles.rows}>
          <FormItem name="注销账号" arrow onTap={logOff} />
          <ThinDivider />
          <FormItem
            name="关于"
            value={`版本 ${version ?? ''}`}
            arrow
            onTap={() => void context.navigator.push('/about')}
          />
        </div>
        <div className={styles.signout}>
          <LargeButton text="退出登录" onPressed={signoutConfirm} />
        </div>
      </div>
    </div>
  );
}
