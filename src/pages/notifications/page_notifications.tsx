/*
 * The list lives in the Notifications store, and this page shows it and asks for changes. Pulling
 * down or coming back from a page above fetches the messages again, while the clear button asks
 * first and then empties the list through the store. Only one clearing runs at a time, from the
 * opening of the dialog to the end of the request.
 */
import { useRef } from 'react';
import { EasyRefresh } from '../../common/easy_refresh';
import { C } from '../../common/theme';
import { dismissLoading, showLoading, showSuccessToast } from '../../common/toast';
import { AppBar } from '../../components/app_bar';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { Empty } from '../../components/empty';
import { showDialog, useBuildContext, useRouteAware } from '../../router';
import { Account } from '../../store/account';
import { Notifications } from '../../store/notifications';
import { useStore, useStoreRead } from '../../store/provider';
import { RoadcastItem } from './roadcast_item';
import styles from './notifications.module.css';

/** The message centre: what the store holds, newest first; reloaded by pull-down and on return. */
export function PageNotifications() {
  const context = useBuildContext();
  const notifications = useStore(Notifications);
  // Opened first (a reload here), the page makes the account, whose profile load fills the list.
  useStoreRead(Account);
  const clearing = useRef(false);

  // Nobody waits for this reload, so its rejection is swallowed here; the pull-down below hands
  // its promise to EasyRefresh instead.
  const reload = () => void notifications.getMessageList().catch(() => {});
  useRouteAware({ didPopNext: reload });

  const clear = async () => {
    // A ref changes at once, without a render, so a second tap in the same frame already finds it
    // set.
    if (clearing.current) return;
    clearing.current = true;
    try {
      const confirmed = await showDialog<boolean>({
        context,
        builder: (ctx) => {
          // The dialog closes on the first answer; a second tap must not pop the page below.
          let answered = false;
          const answer = (value: boolean) => {
            if (answered) return;
            answered = true;
            ctx.navigator.pop(value);
          };
          return (
            <ConfirmDialog
              title="清空消息"
              content="是否清空所有消息?"
              confirmText="清空"
              confirmColor={C.red}
              onCancel={() => answer(false)}
              onConfirm={() => answer(true)}
            />
          );
        },
      });
      // Anything but a true answer counts as a refusal, and the return still passes through the
      // finally block below.
      if (!confirmed) return;
      showLoading();
      try {
        await notifications.clear();
      } catch {
        // The request has replaced the overlay by its failure; the list stays.
        return;
      }
      dismissLoading();
      showSuccessToast('已清空');
    } finally {
      // Runs after a refusal, a failure and a success alike; without it the button would stay dead
      // after the first use.
      clearing.current = false;
    }
  };

  // The copy matters because reverse() works in place: reversing the store's own array would flip
  // it again on each render. Messages 1, 2, 3 in the store show as 3, 2, 1.
  const messages = [...notifications.list].reverse();
  return (
    <div className={styles.page}>
      <AppBar
        title="消息中心"
        actions={
          <>
            {messages.length > 0 ? (
              <button type="button" className={styles.clear} onClick={() => void clear()}>
                清空消息
              </button>
            ) : null}
            <span style={{ width: 10, display: 'inline-block' }} />
          </>
        }
      />
      <EasyRefresh onRefresh={() => notifications.getMessageList()}>
        <div className={styles.list}>
          {messages.length > 0 ? (
            <>
              <div style={{ height: 7 }} />
              {messages.map((m, i) => (
                <RoadcastItem key={m.msg_id ?? `i${i}`} message={m} />
              ))}
            </>
          ) : (
            <Empty image="empty_3.png" height={360} />
          )}
        </div>
      </EasyRefresh>
    </div>
  );
}
