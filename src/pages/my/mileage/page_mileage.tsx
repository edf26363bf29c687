/*
 * Lists a user's recorded drives in pages of ten, filtered by a distance band and a start date. A
 * choice of either is written twice: to state, for what the page draws, and to a ref, for what the
 * next request sends; then the list reloads. The request callback reads the ref each time a page
 * is asked for, so pulling to refresh and loading more use the latest filters as well. The cards
 * turn raw distances, durations and speeds into text.
 */
import { DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { fetchMileagePage } from '@/api/trip_records';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { ThinDivider } from '@/common/utils';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { DropFilter } from '@/components/picker';
import records from '@/components/record_list.module.css';
import type { MileageRecord } from '@/models/travel/mileage_record';
import { Account } from '@/store/account';
import { useStore } from '@/store/provider';
import {
  bandOptions,
  bands,
  kilometresText,
  secondsToTime,
  useMileagePages,
  wholeText,
  type Band,
} from './mileage_values';
import styles from './mileage.module.css';

export { secondsToTime } from './mileage_values';

/** The page's date pattern. */
const _format = 'YYYY-MM-DD';
/** How far back the start date may go. */
const EARLIEST_YEARS = 10;

/**
 * The value arrives as finished text; the unit is left out for the driving time, whose text
 * carries its own ("1.5小时").
 */
function CountNum({ value, label, unit }: { value: string; label: string; unit?: string }) {
  return (
    <div className={styles.count}>
      <span className={styles.value}>
        {value}
        {unit ? <span className={styles.unit}>{unit}</span> : null}
      </span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/** One drive: when, how far, from where to where, how long and how fast. */
export function MileageItem({ data }: { data: MileageRecord }) {
  // An absent time or place draws as empty text. An absent duration is handed on as null, and a
  // fractional one is cut to whole seconds first. Speeds are cut, not rounded: 86.6 shows as 86.
  return (
    <div className={records.card} data-testid="mileage-item">
      <div className={records.head}>
        <span className={styles.time}>{data.report_time ?? ''}</span>
        <span className={styles.distance} data-testid="mileage-distance">
          {kilometresText(data.mileage)}
        </span>
      </div>
      <ThinDivider />
      <div className={styles.places}>
        <span className={styles.place}>
          <span className={styles.ring} style={{ borderColor: C.green }} />
          {data.ori_name ?? ''}
        </span>
        <span className={styles.place}>
          <span className={styles.ring} style={{ borderColor: C.red }} />
          {data.des_name ?? ''}
        </span>
      </div>
      <div className={styles.counts}>
        <CountNum
          value={secondsToTime(data.dt === undefined ? null : Math.trunc(data.dt))}
          label="驾驶时长"
        />
        <CountNum value={wholeText(data.avg_speed)} label="平均速度" unit="km/h" />
        <CountNum value={wholeText(data.max_speed)} label="最快速度" unit="km/h" />
      </div>
    </div>
  );
}

/** The user's recorded drives, ten at a time, by start date and distance band. */
export function PageMileage() {
  const account = useStore(Account);
  // Null until a first choice, which leaves the placeholder showing. "全部距离" has a key of its own,
  // so choosing it shows that text even though it sends no bounds.
  const [bandKey, setBandKey] = useState<string | null>(null);
  const [startDate, setStartDate] = useState<Date | null>(null);
  // The moment the date picker was opened, while it is open: "today" for its bounds.
  const [pickerAt, setPickerAt] = useState<Date | null>(null);
  // What the next request asks, set before it is sent (state arrives only with the next render).
  const filters = useRef<{ band: Band | null; start: Date | null }>({ band: null, start: null });

  // The band is a pair of lower and upper bound: "500 Km以上" sends 500 and 9999999, and no band
  // sends null for both. The start date goes out as the beginning of the chosen day, such as
  // "2026-03-07 00:00:00".
  const { list, refresh, loadMore } = useMileagePages((page) =>
    fetchMileagePage({
      page_no: page,
      page_size: 10,
      user_id: account.userId ?? null,
      min_mileage: filters.current.band?.[0] ?? null,
      max_mileage: filters.current.band?.[1] ?? null,
      start_date: filters.current.start ? `${dayjs(filters.current.start).format(_format)} 00:00:00` : null,
    }),
  );
  // The callers do not wait for the reload, so a failure is caught and logged here instead of
  // surfacing as an unhandled rejection.
  const reload = () => void refresh().catch((e: unknown) => debugLog('drives not loaded', e));

  // The ref outlives a repeated run of the effect, as in React's development StrictMode, so the
  // first page is asked for once.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    reload();
    // Once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref must be written before the reload, which reads it at once. Spreading the old value
  // keeps the chosen date, and a key without a band clears both bounds.
  const chooseBand = (key: string) => {
    setBandKey(key);
    filters.current = { ...filters.current, band: bands.get(key)?.band ?? null };
    reload();
  };
  const chooseDate = (date: Date) => {
    setStartDate(date);
    filters.current = { ...filters.current, start: date };
    reload();
  };

  // While the picker is open, its bounds and fallback value come from one fixed moment and do not
  // shift between renders. Opened on 2026-03-07, it reaches back to 2016-03-07.
  const today = pickerAt ?? new Date();
  return (
    <div className={records.page}>
      <AppBar title="里程记录" />
      <div className={records.filters}>
        <div>
          <button type="button" className={styles.dateButton} onClick={() => setPickerAt(new Date())}>
            {startDate ? `开始时间 ${dayjs(startDate).format(_format)}` : '导航开始时间'}
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 10l5 5 5-5z" fill={C.text4} />
            </svg>
          </button>
        </div>
        <div>
          <DropFilter placeholder="导航距离" options={bandOptions} value={bandKey} onChange={chooseBand} />
        </div>
      </div>
      <div className={records.list}>
        <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
          {list.length === 0 ? (
            <Empty image="empty_3.png" height={360} />
          ) : (
            list.map((r, i) => <MileageItem key={r.mileage_id ?? `i${i}`} data={r} />)
          )}
        </EasyRefresh>
      </div>
      <DatePicker
        visible={pickerAt !== null}
        precision="day"
        value={startDate ?? today}
        min={dayjs(today).subtract(EARLIEST_YEARS, 'year').startOf('day').toDate()}
        max={today}
        onClose={() => setPickerAt(null)}
        onConfirm={chooseDate}
      />
    </div>
  );
}
