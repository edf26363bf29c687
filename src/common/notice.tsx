import { fetchAnnouncement } from '../api/home';
import { ConfirmDialog } from '../components/confirm_dialog';
import { getPreferences } from '../platform/preferences';
import { getCurrentContext, showDialog } from '../router';
import { Account } from '../store/account';
import { debugLog } from './log';
import styles from './notice.module.css';

/** The edit time (ms) of the last announcement confirmed on this device; kept through sign-out. */
export const NOTICE_UPDATE_TIME_PREF = 'notice_update_time';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Milliseconds since the epoch of an ISO 8601 date and time ("2026-03-07 08:05:09" too:
 * a space may stand for the "T"); without a zone it is the phone's local time. Null when
 * the text is not such a time or names no real day and hour.
 */
export function parseEditTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const local = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms);
  // A month 13 or a 25th hour would roll over: refuse it rather than show a wrong day.
  if (
    local.getFullYear() !== fields[0] ||
    local.getMonth() !== fields[1] ||
    local.getDate() !== fields[2] ||
    local.getHours() !== fields[3] ||
    local.getMinutes() !== fields[4] ||
    local.getSeconds() !== fields[5]
  ) {
    // Local clocks skip an hour in some zones; a zoned time is checked below instead.
    if (zone === undefined) return null;
  }
  if (zone === undefined) return local.getTime();
  const utc = Date.UTC(...fields, ms);
  const check = new Date(utc);
  if (
    check.getUTCMonth() !== fields[1] ||
    check.getUTCDate() !== fields[2] ||
    check.getUTCHours() !== fields[3]
  )
    return null;
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

/**
 * After a sign-in: the current system announcement, once per edit of it on this device.
 * "我知道了" remembers it; a tap outside does not, so it comes again after the next sign-in.
 */
export async function showNotices(): Promise<void> {
  const context = getCurrentContext();
  const notice = await fetchAnnouncement({ user_name: context.read(Account).username ?? null });
  if (notice === null) return;
  const { announcement_id, edit_time, content, title } = notice;
  if (edit_time === undefined || announcement_id === undefined || !content) return;
  const prefs = await getPreferences();
  const seen = (await prefs.getInt(NOTICE_UPDATE_TIME_PREF)) ?? 0;
  const edited = parseEditTime(edit_time);
  if (edited === null) {
    debugLog('announcement edit time unreadable', edit_time);
    return;
  }
  if (edited <= seen) return;
  await showDialog({
    context,
    waitTurn: true,
    builder: (ctx) => (
      <ConfirmDialog
        title={title || '公告'}
        contentWidget={<div className={styles.text}>{content}</div>}
        confirmText="我知道了"
        onConfirm={() => {
          ctx.navigator.pop();
          void prefs
            .setInt(NOTICE_UPDATE_TIME_PREF, edited)
            .catch((e: unknown) => debugLog('announcement not remembered', e));
        }}
      />
    ),
  });
}
