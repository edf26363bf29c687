/*
 * Lists exams and the user's past attempts in one row layout, with a button on each row that opens
 * the exam. `ExamList` and `MyExamRecords` both take their rows from `usePagedList`, giving it a
 * function that fetches one page; an effect triggers the first load, and `EasyRefresh` drives
 * later refreshes and further pages. The two item components map their own data onto `ExamRow` and
 * share `openExam` for the navigation.
 */
import { useEffect, useRef } from 'react';
import { fetchMyTestLog, fetchTests } from '@/api/learning';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { OutlineButton } from '@/components/buttons';
import { Empty } from '@/components/empty';
import { FilledTag } from '@/components/labels';
import type { ExamData } from '@/models/learn/exam_data';
import type { ExamRecordData } from '@/models/learn/exam_record_data';
import { to, useBuildContext, type BuildContext } from '@/router';
import { PageExamTest } from './page_exam_test';
import { usePagedList } from '../paged_list';
import styles from '../learn.module.css';

/** The colour of an attempt's status tag: 0 unfinished, 1 failed, 2 passed. */
export const statusColor: Readonly<Record<number, string>> = { 0: C.blue, 1: C.red, 2: C.green };
/**
 * Has the same keys as `statusColor`, and the two must stay in step: a status found in one alone
 * would give a tag with text but no colour, or the reverse.
 */
export const statusText: Readonly<Record<number, string>> = { 0: '未完成', 1: '未通过', 2: '已通过' };

/**
 * A row without an id does nothing on tap, since there is no exam to ask for. The id is cut to a
 * whole number, so 3.0 and 3.7 both open exam 3, and a missing title becomes an empty one.
 */
function openExam(context: BuildContext, id: number | undefined, title: string | undefined) {
  if (id === undefined) return;
  void to(context, () => <PageExamTest id={Math.trunc(id)} title={title ?? ''} />);
}

/**
 * The optional fields may be missing from the data: without `pic` the thumbnail box stays blank at
 * its full height, and without `tag` nothing is laid over it.
 */
interface RowProps {
  pic?: string;
  title?: string;
  time?: string;
  tag?: React.ReactNode;
  onStart: () => void;
}

/**
 * The thumbnail's height is fixed at 100, so rows keep their layout whether or not a picture is
 * there.
 */
function ExamRow({ pic, title, time, tag, onStart }: RowProps) {
  return (
    <div className={styles.item} data-testid="exam-item">
      <span className={styles.thumb} style={{ height: 100 }}>
        {pic ? <img src={pic} alt="" /> : null}
        {tag ? <span style={{ position: 'absolute', left: 8, top: 8 }}>{tag}</span> : null}
      </span>
      <span className={styles.itemText} style={{ justifyContent: 'space-between' }}>
        <span>
          <span className={styles.itemTitle} style={{ display: 'block' }}>
            {title ?? ''}
          </span>
          <span className={styles.itemTime} style={{ display: 'block' }}>
            {time ?? ''}
          </span>
        </span>
        <span>
          <OutlineButton text="开始测验" height={34} onPressed={onStart} />
        </span>
      </span>
    </div>
  );
}

export function ExamItem({ data }: { data: ExamData }) {
  const context = useBuildContext();
  return (
    <ExamRow
      pic={data.test_pic}
      title={data.test_title}
      time={data.create_time}
      onStart={() => openExam(context, data.id, data.test_title)}
    />
  );
}

export function ExamRecordItem({ data }: { data: ExamRecordData }) {
  const context = useBuildContext();
  // May be undefined, and is checked before it serves as a key; a number outside 0 to 2 also gives
  // an undefined text and colour.
  const status = data.test_status;
  return (
    <ExamRow
      pic={data.test_pic}
      title={data.test_title}
      time={data.test_time}
      tag={
        <FilledTag
          text={status === undefined ? undefined : statusText[status]}
          color={status === undefined ? undefined : statusColor[status]}
        />
      }
      onStart={() => openExam(context, data.id, data.test_title)}
    />
  );
}

/** The exams of one category matching the keyword; a new keyword reloads from page 1. */
export function ExamList({ type, keyword }: { type: number; keyword: string }) {
  // The fetch function closes over the current `keyword` and `type`, while the hook supplies the
  // page number.
  const { list, refresh, loadMore } = usePagedList((page) =>
    fetchTests({ page_no: page, page_size: 10, query_entity: keyword, test_type: type }),
  );
  // Holds the keyword last loaded. It starts as null, which no keyword equals, so even an empty
  // keyword loads on the first run: null differs from ''.
  const lastKeyword = useRef<string | null>(null);
  useEffect(() => {
    // The effect also runs when `refresh` changes identity; without this check that alone would
    // load the list again.
    if (lastKeyword.current === keyword) return;
    lastKeyword.current = keyword;
    refresh().catch((e: unknown) => debugLog('exams not loaded', e));
  }, [keyword, refresh]);
  return (
    <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
      {list.length === 0 ? (
        <Empty image="empty_3.png" height={360} />
      ) : (
        list.map((e, i) => <ExamItem key={e.id ?? `i${i}`} data={e} />)
      )}
    </EasyRefresh>
  );
}

/** The user's exam attempts, each of which can be taken again. */
export function MyExamRecords() {
  const { list, refresh, loadMore } = usePagedList(async (page) => {
    // Spread into a new array, so the list handed on is separate from the one the API call
    // returned.
    const records = [...(await fetchMyTestLog({ page_no: page, page_size: 10 }))];
    debugLog(`=== ${JSON.stringify(records)}`);
    return records;
  });
  useEffect(() => {
    refresh().catch((e: unknown) => debugLog('exam records not loaded', e));
  }, [refresh]);
  // The row keys join id and position, because the same exam can turn up in several attempts: id 3
  // at positions 0 and 4 gives "3-0" and "3-4".
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title="我的测验记录" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
          {list.length === 0 ? (
            <Empty image="empty_3.png" height={360} />
          ) : (
            list.map((r, i) => <ExamRecordItem key={`${r.id ?? ''}-${i}`} data={r} />)
          )}
        </EasyRefresh>
      </div>
    </div>
  );
}
