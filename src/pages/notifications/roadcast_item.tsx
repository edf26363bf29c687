import { useRef } from 'react';
import { markMessageRead } from '../../api/notification';
import { MainTabChangeEvent, eventBus } from '../../common/event_bus';
import { debugLog } from '../../common/log';
import { C } from '../../common/theme';
import { TipText, TitleText } from '../../components/labels';
import type { Message } from '../../models/notification/message';
import { useBuildContext, type StackNavigatorApi } from '../../router';
import { Notifications } from '../../store/notifications';
import { useStoreRead } from '../../store/provider';
import styles from './notifications.module.css';

/** The main page's switch to the booking tab waits for the main page to be shown again. */
export const TRAVEL_GO_DELAY_MS = 100;
/** A message of this type carries a link in "uri"; any other opens its detail. */
export const LINK_MSG_TYPE = 1;

// The developer page takes over the wake word's results until the app restarts: no message may open it.
const NEVER_LINKED = new Set(['/test']);

/** A missing value shows as empty text. */
export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Opens what a tapped message leads to (perhaps nothing). */
export function openMessage(message: Message, navigator: StackNavigatorApi): void {
  debugLog('Click message: ' + JSON.stringify(message));
  const uri = typeof message.uri === 'string' && message.uri !== '' ? message.uri : null;
  if (message.msg_type !== LINK_MSG_TYPE) {
    void navigator.push('/message_detail', message);
    return;
  }
  if (uri !== null && uri.includes('?')) {
    const cut = uri.indexOf('?');
    const id = new URLSearchParams(uri.slice(cut + 1)).get('id');
    if (id) void navigator.push('/' + uri.slice(0, cut) + '/' + encodeURIComponent(id));
  } else if (uri === 'travel_go') {
    navigator.go('/');
    setTimeout(() => eventBus.fire(new MainTabChangeEvent()), TRAVEL_GO_DELAY_MS);
  } else if (uri !== null) {
    const location = '/' + uri;
    if (!NEVER_LINKED.has(location) && navigator.canHandle(location)) void navigator.push(location);
    else debugLog('Page 404: ' + uri);
  } else {
    debugLog('Uri 为空！');
  }
}

/** One message of the centre: a tap follows it, then marks it read. */
export function RoadcastItem({ message }: { message: Message }) {
  const context = useBuildContext();
  const notifications = useStoreRead(Notifications);
  // Until the read mark answers, a second tap does nothing (one page, one mark).
  const busy = useRef(false);

  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    openMessage(message, context.navigator);
    markMessageRead({ msg_id: message.msg_id ?? null })
      .then(() => void notifications.getMessageList().catch(() => {}))
      // The request has toasted its failure; the list stays as it was.
      .catch(() => {})
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    <div className={styles.card} role="button" tabIndex={0} data-testid="roadcast-item" onClick={onTap}>
      <div className={styles.texts}>
        <TitleText text={shown(message.title)} />
        <TipText text={shown(message.content)} />
        <TipText text={shown(message.send_time)} />
      </div>
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke={C.text5} strokeWidth="2" strokeLinecap="round" />
      </svg>
      {message.received === 0 ? (
        <span className={styles.dot} data-testid="unread-dot" style={{ background: C.red }} />
      ) : null}
    </div>
  );
}
