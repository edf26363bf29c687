import { TipText, TitleText } from '../../components/labels';
import { AppBar } from '../../components/app_bar';
import type { Message } from '../../models/notification/message';
import type { RecordExtra } from '../../router/page_args';
import { Notifications } from '../../store/notifications';
import { useStore } from '../../store/provider';
import { shown } from './roadcast_item';
import styles from './notifications.module.css';

/** One message as it was handed over: title, content and send time. */
export function MessageDetail({ message }: { message: RecordExtra }) {
  // Rebuilt with the store, yet it shows only the message it was given.
  useStore(Notifications);
  const m = message as Message;
  return (
    <div className={styles.page}>
      <AppBar title="消息详情" />
      <div className={styles.detail}>
        <TitleText text={shown(m.title)} />
        <TipText text={shown(m.content)} />
        <TipText text={shown(m.send_time)} />
      </div>
    </div>
  );
}
