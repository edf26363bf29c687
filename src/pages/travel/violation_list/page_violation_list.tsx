/*
 * Shows the violations of a chosen period, narrowed by kind and plate. Each filter change goes
 * through reload, which merges it into a ref, copies the result to state for display and asks the
 * server again; getList reads that ref, so a pull-down repeats the latest filters. Requests are
 * numbered so that only the newest answer reaches the list. The date-range entry merely reveals a
 * bar that opens the calendar, and a range confirmed there is widened to whole days and takes the
 * same path through reload.
 */
import { CalendarPicker } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { fetchViolationPlates, fetchViolations } from '@/api/trip_records';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { formatToDateTime, intToString, ThinDivider } from '@/common/utils';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { Tag } from '@/components/labels';
import { DropFilter } from '@/components/picker';
import records from '@/components/record_list.module.css';
import { TextRow } from '@/components/text_row';
import type { Violatiion } from '@/models/travel/violatiion';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import {
  calendarBounds,
  dayRange,
  lastDays,
  periodOptions,
  rangeLabel,
  type Period,
} from './violation_period';
import styles from './violation_list.module.css';

/** One violation: plate and kind, then when, where and the points it cost. */
export function ListItem({ data }: { data: Violatiion }) {
  // The table is keyed by text, so the numeric kind is converted before the lookup: 2 finds '2'.
  // For a kind without an entry the tag receives undefined and chooses its own text.
  const dicts = useStore(Dicts);
  return (
    <div className={records.card} data-testid="violation-item">
      <div className={records.head}>
        <span className={styles.plate}>{data.plate ?? ''}</span>
        <Tag text={dicts.violateAction.get(intToString(data.violate_action) ?? '')} color={C.red} />
      </div>
      <ThinDivider />
      <div className={styles.rows}>
        <TextRow label="违规开始时间" value={data.start_time} />
        <TextRow label="违规结束时间" value={data.end_time} />
        <TextRow label="违规地点" value={data.stake_number} />
        <TextRow label="扣减积分" value={`${intToString(data.integral_value) ?? ''} 分`} />
      </div>
    </div>
  );
}

/**
 * What one request asks for. An empty plate or kind stands for all of them and is sent as it is.
 */
interface Filters extends Period {
  plate: string;
  kind: string;
}

/** The violations of the user's and the convoy's plates in a period, by kind and plate. */
export function PageViolationList() {
  const dicts = useStore(Dicts);
  // The chosen entry, kept apart from the dates in filters: at 0 the range bar shows while the
  // dates remain those of the last request. The initial 30 has to match the lastDays call below.
  const [period, setPeriod] = useState(30);
  const [filters, setFilters] = useState<Filters>(() => ({
    plate: '',
    kind: '',
    ...lastDays(30, new Date()),
  }));
  const [list, setList] = useState<Violatiion[]>([]);
  const [plates, setPlates] = useState<string[]>([]);
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Counts the openings: each opening starts the calendar anew on the range asked for now.
  const [openings, setOpenings] = useState(0);
  // The filters of the latest request, and its number: an older answer arriving late is dropped.
  const current = useRef(filters);
  const asked = useRef(0);

  const getList = async () => {
    // Read from the ref because reload calls this right after setting the state, when the
    // `filters` seen by this closure is still the old one.
    const f = current.current;
    // If requests 1 and 2 are both under way, the counter stands at 2, so answer 1 fails the
    // comparison below even when it arrives last.
    const n = ++asked.current;
    const found = await fetchViolations({
      start_date: formatToDateTime(f.start),
      end_date: formatToDateTime(f.end),
      plate: f.plate,
      violate_action: f.kind,
    });
    if (n === asked.current) setList(found);
  };
  // Merging into the ref keeps two changes made before a render: a kind and then a plate are both
  // sent. If the request fails, the list already shown stays, because setList is never reached.
  const reload = (change: Partial<Filters>) => {
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    getList().catch((e: unknown) => debugLog('violations not loaded', e));
  };

  // Survives a second run of the effect, such as React's StrictMode makes in development, so the
  // opening requests go out once.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Independent of the list: if the plates fail to load, the filter offers only its "all" entry
    // and the violations still appear.
    fetchViolationPlates().then(setPlates, (e: unknown) => debugLog('violation plates not loaded', e));
    getList().catch((e: unknown) => debugLog('violations not loaded', e));
    // Once, at opening.
  }, []);

  const choosePeriod = (days: number) => {
    setPeriod(days);
    // "时间范围" only shows the range bar; the list stays until a range is chosen.
    if (days > 0) reload(lastDays(days, new Date()));
  };

  // A Map keeps insertion order, so the "all" entry with its empty key comes first; the same holds
  // for the plates below, where a repeated plate collapses into one option.
  const kinds = new Map([['', '全部违规项'], ...dicts.violateAction]);
  const plateOptions = new Map([['', '全部车牌'], ...plates.map((p): [string, string] => [p, p])]);
  const bounds = calendarBounds(new Date());

  return (
    <div className={records.page}>
      <AppBar title="违规清单" />
      <div className={records.filters}>
        <div>
          <DropFilter placeholder="时间范围" options={periodOptions} value={period} onChange={choosePeriod} />
        </div>
        <div>
          <DropFilter
            placeholder="违规项"
            options={kinds}
            value={filters.kind}
            onChange={(k) => reload({ kind: k })}
          />
        </div>
        <div>
          <DropFilter
            placeholder="车牌号"
            options={plateOptions}
            value={filters.plate}
            onChange={(p) => reload({ plate: p })}
          />
        </div>
      </div>
      {period === 0 ? (
        <div className={styles.rangeBar}>
          <button
            type="button"
            className={styles.rangeButton}
            onClick={() => {
              // The number is the picker's key, so raising it mounts a new picker. That is needed
              // because defaultValue is read only on mounting.
              setOpenings((n) => n + 1);
              setCalendarOpen(true);
            }}
          >
            {rangeLabel(filters)}
          </button>
        </div>
      ) : null}
      <div className={records.list}>
        <EasyRefresh onRefresh={getList}>
          {list.length === 0 ? (
            <Empty text="暂无违规记录" image="empty_3.png" height={360} />
          ) : (
            list.map((v, i) => <ListItem key={v.violation_id ?? `i${i}`} data={v} />)
          )}
        </EasyRefresh>
      </div>
      <CalendarPicker
        selectionMode="range"
        visible={calendarOpen}
        key={openings}
        defaultValue={[filters.start, filters.end]}
        min={bounds.min}
        max={bounds.max}
        closeOnMaskClick
        onClose={() => setCalendarOpen(false)}
        onMaskClick={() => setCalendarOpen(false)}
        onConfirm={(range) => {
          // Without a range nothing is asked and the list stays as it is.
          if (range) reload(dayRange(range[0], range[1]));
        }}
        popupClassName={styles.calendarPopup}
        popupBodyStyle={{
          width: 325,
          minHeight: 410,
          height: 'min(480px, 80vh)',
          left: 'calc(50% - 162.5px)',
          top: 'max(10vh, calc(50% - 240px))',
          bottom: 'auto',
          borderRadius: 8,
          overflow: 'hidden',
        }}
      />
    </div>
  );
}
