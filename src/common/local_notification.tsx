import { showInAppBanner } from '../components/banner_layer';
import styles from './local_notification.module.css';

/** The banner's picture. */
export const BANNER_ICON = '/assets/icons/icon_6.png';
/** A banner hides by itself this long after it came in. */
export const BANNER_DURATION_MS = 5000;

function BannerCard({ title, body }: { title: string; body: string }) {
  return (
    <div className={styles.card} data-testid="in-app-banner">
      <img className={styles.icon} src={BANNER_ICON} alt="" draggable={false} />
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.body}>{body}</span>
      </div>
    </div>
  );
}

/** In-app banners (not system notifications). */
export const LocalNotification = {
  /**
   * Shows a card at the top of the screen over the current page for 5 s; it can be swiped
   * away. With a tap action, a tap hides it and then runs the action; without one, taps do
   * nothing.
   */
  send(title: string, body: string, onTap?: () => void): Promise<void> {
    showInAppBanner({
      content: <BannerCard title={title} body={body} />,
      onTap,
      durationMs: BANNER_DURATION_MS,
    });
    return Promise.resolve();
  },
};
