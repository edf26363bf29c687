/*
 * Shows the settings page and links to its sub-pages. Account data and the wake-word flag come
 * from stores, so their rows follow changes made elsewhere, while the reminder flags and the
 * version are local state loaded when the page mounts. A reminder switch moves at once and its
 * change is saved in the background, queued behind earlier changes of the same type. Signing out
 * and logging off are handed to a hook that asks for confirmation first.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { fetchReminderTypes, saveReminder } from '@/api/settings';
import { AppBar } from '@/components/app_bar';
import { FormItem } from '@/components/form_item';
import { LargeButton } from '@/components/large_button';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { ThinDivider } from '@/common/utils';
import { readAppInfo, versionText } from '@/platform/app_info';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { useStore } from '@/store/provider';
import { Settings } from '@/store/settings';
import { useAccountExits } from './settings_exits';
import styles from './page_settings.module.css';

/** The trip-reminder rows: type on the server and row text, in the page's order. */
export const REMINDERS = [
  { type: 3, text: '提前一天' },
  { type: 2, text: '提前三小时' },
  { type: 1, text: '提前一小时' },
] as const;

/**
 * The constant list keeps its numbers as literal types, so this is 1 | 2 | 3. A type added to the
 * list makes NO_FLAGS and flagsOf fail to compile until they cover it too.
 */
type ReminderType = (typeof REMINDERS)[number]['type'];
type Flags = Record<ReminderType, boolean>;

const NO_FLAGS: Flags = { 1: false, 2: false, 3: false };
/**
 * The cast is needed because React's style type does not know CSS custom properties.
 */
const switchStyle = { '--checked-color': C.blue } as CSSProperties;

/** The flags of the enabled types the server answered; other numbers name no row. */
export function flagsOf(types: readonly number[]): Flags {
  return { 1: types.includes(1), 2: types.includes(2), 3: types.includes(3) };
}

/** The trip-reminder switches as the server has them; each change is saved after the type's last one. */
function useReminders() {
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  const mounted = useRef(true);
  // One type's changes go one after another, in tap order, so the server ends as the switch.
  const saving = useRef(new Map<ReminderType, Promise<void>>());

  useEffect(() => {
    // Set again on each run: if React runs the cleanup and then the effect once more, the same ref
    // would otherwise stay false and the answer would be dropped.
    mounted.current = true;
    void fetchReminderTypes()
      .then((types) => {
        // An empty answer is skipped, as the flags already start all off. Any other answer
        // replaces all three, so [3, 1] gives on, off, on in row order.
        if (mounted.current && types.length > 0) setFlags(flagsOf(types));
      })
      .catch((e: unknown) => debugLog('reminder settings not loaded', e));
    return () => {
      mounted.current = false;
    };
  }, []);

  const saveConf = useCallback((type: ReminderType, on: boolean) => {
    // The map holds the end of each type's queue; a type without one starts from a resolved
    // promise. Tapping on, off, on makes the second save wait for the first and the third for the
    // second.
    const before = saving.current.get(type) ?? Promise.resolve();
    const next = before
      .then(() => saveReminder({ notify_type: type, switch_on: on ? 1 : 0 }))
      // The client's error rule has told the user; the switch stays where the user put it.
      .catch((e: unknown) => debugLog('reminder switch not saved', e));
    // The stored promise already includes the catch, so it never rejects and a failed save does
    // not stop the ones queued after it.
    saving.current.set(type, next);
  }, []);

  const turnReminder = (type: ReminderType, on: boolean) => {
    // Built from the latest flags and not from those of this render, so quick taps on two rows do
    // not undo each other.
    setFlags((f) => ({ ...f, [type]: on }));
    saveConf(type, on);
  };
  return { flags, turnReminder };
}

/** The app's version text, once the app info has been read. */
function useVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Local to this run of the effect, so app info arriving after the cleanup is ignored.
    let mounted = true;
    void readAppInfo()
      .then((info) => {
        if (mounted) setVersion(versionText(info));
      })
      .catch((e: unknown) => debugLog('app version unreadable', e));
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}

function ReminderRows({
  flags,
  onTurn,
}: {
  flags: Flags;
  onTurn: (type: ReminderType, on: boolean) => void;
}) {
  // Keeps no state: the switch shows the flag passed in and reports the tap with the row's server
  // type. The rows are placed by index below, so a fourth reminder would need a line of its own
  // there.
  const row = ({ type, text }: (typeof REMINDERS)[number]) => (
    <FormItem
      key={type}
      name={text}
      child={
        <Switch
          checked={flags[type]}
          aria-label={text}
          style={switchStyle}
          onChange={(on) => onTurn(type, on)}
        />
      }
    />
  );
  return (
    <div className={styles.rows}>
      {row(REMINDERS[0])}
      <ThinDivider />
      {row(REMINDERS[1])}
      <ThinDivider />
      {row(REMINDERS[2])}
    </div>
  );
}

function WakeWordRow() {
  // The switch has no state of its own and shows the store's value, so it also moves when the
  // setting is changed elsewhere. A failed change is only logged here.
  const settings = useStore(Settings);
  return (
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
  );
}

/** Account details, password and face settings, wake word, trip reminders, log-off, about, sign-out. */
export function PageSettings() {
  const context = useBuildContext();
  const account = useStore(Account);
  const { flags, turnReminder } = useReminders();
  const version = useVersion();
  // Both functions just open a dialog on this page's context; the account is left alone until the
  // user confirms.
  const { signoutConfirm, logOff } = useAccountExits(context);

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
          <WakeWordRow />
        </div>
        <div className={styles.section}>出行提醒设置</div>
        <ReminderRows flags={flags} onTurn={turnReminder} />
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
