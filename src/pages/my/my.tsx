/*
 * Draws the My tab: the signed-in user, the level card and rows leading to the user's own pages.
 * The parts read the account and level stores themselves instead of getting values from the tab,
 * so a store's notice redraws the parts that use it. Rows with a route push its path, while exam
 * records and customer service are opened from page builders. Pulling down updates the level store
 * alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  CheckCircleFill,
  CollectMoneyOutline,
  EditSOutline,
  ExclamationCircleFill,
  FileOutline,
  PhonebookOutline,
  RightOutline,
  SetOutline,
  SystemQRcodeOutline,
  TeamOutline,
  TravelOutline,
  TruckOutline,
} from 'antd-mobile-icons';
import { EasyRefresh } from '../../common/easy_refresh';
import { debugLog } from '../../common/log';
import { C } from '../../common/theme';
import { showToast } from '../../common/toast';
import { getClipboard } from '../../platform/clipboard';
import { getCurrentContext, to, useBuildContext, type BuildContext } from '../../router';
import { Account } from '../../store/account';
import { Level } from '../../store/level';
import { useStore } from '../../store/provider';
import { LevelCard } from './level_card';
import { MyExamRecords } from '../learn/exam/exams';
import { PageCustomerService } from './customer_service/page_customer_service';
import styles from './my.module.css';

/** The name the header shows: the legal name, else the user name, else nothing. */
export function displayName(account: { realName?: string; username?: string }): string {
  // Truthiness is meant here: an empty legal name must give way to the user name, so { realName:
  // '', username: 'driver01' } shows "driver01". A name made of blanks counts as present.
  if (account.realName) return account.realName;
  return account.username ?? '';
}

/**
 * Leaving out onTap makes a plain row, and the arrow has to be asked for separately. A given inset
 * replaces the default side padding as a whole.
 */
export interface ListItemProps {
  icon: ReactNode;
  title: string;
  onTap?: (() => void) | null;
  trailing?: ReactNode;
  showArrow?: boolean | null;
  inset?: CSSProperties;
}

/** One row of the My tab's card: icon, title, what follows it, and the arrow when asked. */
export function ListItem({ icon, title, onTap, trailing, showArrow, inset }: ListItemProps) {
  const body = (
    <>
      <span style={{ display: 'flex', fontSize: 22, color: C.text3 }}>{icon}</span>
      <span className={styles.title}>{title}</span>
      {trailing}
      {showArrow ? <RightOutline fontSize={20} color="#9e9e9e" /> : null}
    </>
  );
  // Not merged with the default: the invitation row's { paddingLeft: 10 } sets no right padding
  // here, which leaves that side to the stylesheet.
  const style = inset ?? { paddingLeft: 10, paddingRight: 10 };
  // A row without a tap of its own is a div, so its trailing part may hold a button, as the
  // invitation row's does. HTML does not allow one button inside another.
  if (!onTap)
    return (
      <div className={styles.row} style={style}>
        {body}
      </div>
    );
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} style={style} onClick={onTap}>
      {body}
    </button>
  );
}

/** Who is signed in: avatar, name and phone binding open the profile form; the gear the settings. */
export function AccountWidget() {
  const account = useStore(Account);
  const { navigator } = useBuildContext();
  // Only undefined counts as unbound. The number's form is not looked at, so "1" shows as bound.
  const bound = account.phoneNumber !== undefined;
  return (
    <div className={styles.header}>
      <button type="button" className={styles.who} onClick={() => void navigator.push('/edit_my_profile')}>
        <img
          className={styles.avatar}
          src={account.profilePhoto ?? '/assets/images/avatar.webp'}
          alt="头像"
        />
        <span className={styles.names}>
          <span className={styles.nameLine}>
            <span className={styles.name} data-testid="my-name">
              {displayName(account)}
            </span>
            <span style={{ width: 5 }} />
            <EditSOutline fontSize={20} color={C.text4} />
          </span>
          <span className={styles.phone}>
            {bound ? (
              <CheckCircleFill fontSize={16} color={C.green} />
            ) : (
              <ExclamationCircleFill fontSize={16} color={C.red} />
            )}
            <span style={{ width: 5 }} />
            {bound ? '完成手机绑定' : '未完成手机绑定'}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="设置"
        onClick={() => void navigator.push('/settings')}
      >
        <SetOutline fontSize={24} color={C.text4} />
      </button>
    </div>
  );
}

/**
 * An absent code is turned into empty text once, for both display and copy, so the button writes
 * exactly what the row shows, even when that is nothing.
 */
function InviteCodeRow() {
  const code = useStore(Account).inviteCode ?? '';
  const copy = async () => {
    // The success toast waits until the clipboard has taken the text. A refusal is caught here,
    // because the button drops the promise and nobody else would handle it.
    try {
      await getClipboard().setText(code);
      showToast('已复制');
    } catch (e) {
      debugLog('invitation code not copied', e);
      showToast('复制失败');
    }
  };
  return (
    <ListItem
      icon={<SystemQRcodeOutline />}
      title="我的邀请码"
      inset={{ paddingLeft: 10 }}
      trailing={
        <>
          <span style={{ color: C.text4, fontSize: 14 }} data-testid="my-invite-code">
            {code}
          </span>
          <button type="button" className={styles.copy} onClick={() => void copy()}>
            复制
          </button>
        </>
      }
    />
  );
}

/**
 * Subscribing to the level here rather than in the tab means that changed points redraw this row
 * without redrawing the whole tab. Absent points show nothing, while zero shows "0 积分".
 */
function PointsRow({ onTap }: { onTap: () => void }) {
  const points = useStore(Level).availableIntegral;
  return (
    <ListItem
      icon={<CollectMoneyOutline />}
      title="我的积分"
      showArrow
      onTap={onTap}
      trailing={
        <span style={{ color: C.text5, fontSize: 14 }} data-testid="my-points">
          {points === undefined ? '' : `${points} 积分`}
        </span>
      }
    />
  );
}

/** Pages of the community and learning area that have no route, built directly. */
export const myDirectPages: Record<'examRecords' | 'customerService', (ctx: BuildContext) => ReactNode> = {
  // Both builders ignore the context they are given. The tab hands the function itself to the
  // router helper, so the page element is not built while the tab is drawn.
  examRecords: () => <MyExamRecords />,
  customerService: () => <PageCustomerService />,
};

/** The fifth tab: who is signed in, the points level and the entries to the user's own things. */
export function MyTab() {
  const context = useBuildContext();
  // Returns a handler, so the navigation happens on the tap and not during rendering; the promise
  // of the push is dropped.
  const push = (path: string) => () => void context.navigator.push(path);
  // The level store is looked up at the moment of the pull, and its update is returned so that
  // EasyRefresh can follow how it ends.
  return (
    <div className={styles.backdrop} data-testid="tab-我的">
      <div className={styles.page}>
        <EasyRefresh onRefresh={() => getCurrentContext().read(Level).update()}>
          <AccountWidget />
          <div className={styles.levelInset}>
            <LevelCard showRule />
          </div>
          <div className={styles.card}>
            <InviteCodeRow />
            <ListItem icon={<TruckOutline />} title="车辆管理" showArrow onTap={push('/vehicles')} />
            <ListItem icon={<TeamOutline />} title="常用人员管理" showArrow onTap={push('/people')} />
            <ListItem icon={<TravelOutline />} title="车队管理" showArrow onTap={push('/team')} />
            <PointsRow onTap={push('/points_detail')} />
            <ListItem
              icon={<FileOutline />}
              title="我的测验记录"
              showArrow
              onTap={() => void to(context, myDirectPages.examRecords)}
            />
            <ListItem
              icon={<PhonebookOutline />}
              title="致电客服"
              showArrow
              onTap={() => void to(context, myDirectPages.customerService)}
            />
          </div>
        </EasyRefresh>
      </div>
    </div>
  );
}
