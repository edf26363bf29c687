/*
 * Shows a month calendar with the check-in days, the current streak and a button for today's
 * check-in. On mount the page fetches the month's data, and a successful check-in then updates the
 * same state locally and refreshes the Level and Counts stores. Fetch and check-in share one busy
 * ref, so neither the first load nor a running check-in lets another start. The calendar keeps
 * only the month it shows and takes the rest from the page.
 */
import { useEffect, useRef, useState } from 'react';
import * as pointsApi from '@/api/points';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { showSuccessToast, showToast } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import { LargeButton } from '@/components/large_button';
import { useBuildContext, useRouteAware } from '@/router';
import { Counts } from '@/store/counts';
import { Level } from '@/store/level';
import { formatDay, formatMonth, monthWeeks } from './points_dates';
import styles from './points.module.css';

/**
 * Starts with Sunday; the weeks from `monthWeeks` have to use the same column order.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

interface CalendarProps {
  /** The selected day: the page's creation time. */
  selected: Date;
  signInList: readonly string[];
  done: boolean;
}

/** The month calendar: pages back through earlier months, never past the current one. */
function SignInCalendar({ selected, signInList, done }: CalendarProps) {
  // `m` is zero-based as in `Date`, which is why the header adds 1.
  const [shown, setShown] = useState(() => ({ y: selected.getFullYear(), m: selected.getMonth() }));
  // Read on each render, so "today" can move past midnight while the selected day stays at the
  // page's creation time.
  const latest = new Date();
  const atLatest = shown.y === latest.getFullYear() && shown.m === latest.getMonth();
  const step = (by: number) =>
    setShown(({ y, m }) => {
      // `Date` carries months over the year's edge: January 2024 minus one is `new Date(2024, -1,
      // 1)`, December 2023. Day 1 exists in each month, so no short month can shift the result.
      const d = new Date(y, m + by, 1);
      return { y: d.getFullYear(), m: d.getMonth() };
    });
  const today = formatDay(latest);
  const selectedDay = formatDay(selected);
  return (
    <div className={styles.calendar} data-testid="sign-in-calendar">
      <div className={styles.monthHeader}>
        <button type="button" className={styles.arrow} aria-label="上个月" onClick={() => step(-1)}>
          ‹
        </button>
        <span>{`${shown.y}年${shown.m + 1}月`}</span>
        <button
          type="button"
          className={styles.arrow}
          aria-label="下个月"
          disabled={atLatest}
          onClick={() => step(1)}
        >
          ›
        </button>
      </div>
      <div className={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      {monthWeeks(shown.y, shown.m).map((week, i) => (
        <div className={styles.week} key={i}>
          {week.map((d, j) => {
            // A null is a cell of the week outside the month; it still takes its place to keep the
            // columns aligned.
            if (d === null) return <span key={j} />;
            const date = new Date(shown.y, shown.m, d);
            const day = formatDay(date);
            const classes = [styles.day];
            // `date` is the day's midnight and `latest` is now, so only days after today are
            // greyed out.
            if (date > latest) classes.push(styles.inactive);
            if (day === selectedDay) classes.push(done ? styles.selectedDone : styles.selectedOpen);
            let label: string;
            // Checked before "today", so the current day changes from 今日 to 已签 once it is checked
            // in.
            if (signInList.includes(day)) {
              label = '已签';
              classes.push(styles.signed);
            } else if (day === today) label = '今日';
            else label = String(d);
            return (
              <span key={j} className={classes.join(' ')} data-day={day}>
                {label}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** The daily check-in: the month's check-ins, the streak and today's button. */
export function Check() {
  const context = useBuildContext();
  const [createdAt] = useState(() => new Date());
  // `createdAt` never changes, so this string stays the same and the effect below does not fetch
  // again on a redraw.
  const formatNowMouth = formatMonth(createdAt);
  const [signInList, setSignInList] = useState<string[]>([]);
  const [continuousDays, setContinuousDays] = useState(0);
  const [signInCurrentDay, setSignInCurrentDay] = useState(0);
  const [loading, setLoading] = useState(false);
  // The flag as of now, for a second tap that comes before the redraw.
  const busy = useRef(false);
  // Mirrors `signInCurrentDay` in a ref, so a handler from an earlier render still reads the
  // newest value. Zero means not yet checked in.
  const doneToday = useRef(0);
  useRouteAware({});

  useEffect(() => {
    let live = true;
    // Blocks the button's handler until it is known whether today is already done.
    busy.current = true;
    setLoading(true);
    pointsApi
      .fetchSignInInfo({ timePeriod: formatNowMouth })
      .then((info) => {
        // The page was left before the answer came, so its state is no longer touched.
        if (!live) return;
        setContinuousDays(info.continuous_days ?? 0);
        const today = info.sign_in_current_day ?? 0;
        doneToday.current = today;
        setSignInCurrentDay(today);
        setSignInList([...(info.sign_in_list ?? [])]);
      })
      .catch((e: unknown) => debugLog('check-ins not loaded', e))
      .finally(() => {
        // Also runs after a failed load. The day then still counts as open, and the button becomes
        // usable.
        busy.current = false;
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [formatNowMouth]);

  const trigSignIn = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // The button is already disabled in this case, so this catches a tap made before the redraw.
      // The return still passes through `finally`, which frees the flag.
      if (doneToday.current !== 0) {
        showToast('您今天已签到，请勿重复签到');
        return;
      }
      await pointsApi.trigSignIn({ integral: context.read(Level).availableIntegral ?? null });
      showSuccessToast('签到成功');
      // The new state is set here without fetching again: a streak of 4 becomes 5 and today's date
      // joins the list, which marks the calendar cell.
      doneToday.current = 1;
      setSignInCurrentDay(1);
      setContinuousDays((n) => n + 1);
      setSignInList((list) => [...list, formatDay(new Date())]);
      // Neither refresh is awaited, and each has its own catch, so a failure there is logged
      // without making the finished check-in look failed.
      context
        .read(Level)
        .update()
        .catch((e: unknown) => debugLog('level not refreshed', e));
      context
        .read(Counts)
        .update()
        .catch((e: unknown) => debugLog('counts not refreshed', e));
    } catch (e) {
      // `doneToday` is still 0 when the request itself fails, so the user can try again.
      debugLog('check-in failed', e);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <div className={styles.page}>
      <AppBar
        title="每日签到"
        actions={
          <button
            type="button"
            className={styles.textAction}
            onClick={() => void context.navigator.push('/points_rule')}
          >
            查看积分规则
          </button>
        }
      />
      <SignInCalendar selected={createdAt} signInList={signInList} done={signInCurrentDay !== 0} />
      <div className={styles.streak}>
        已连续签到
        <span style={{ color: C.red }} data-testid="streak">
          {continuousDays}
        </span>
        天
      </div>
      <div className={styles.buttonBox}>
        <LargeButton
          text={signInCurrentDay === 0 ? '签到' : '已签到'}
          onPressed={!loading && signInCurrentDay === 0 ? () => void trigSignIn() : null}
        />
      </div>
    </div>
  );
}
