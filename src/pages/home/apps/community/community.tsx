/*
 * Shows hazard reports in two paged lists, everyone's and the user's own, with pages to read one
 * report and to send a new one. A list hands its refresh up to the page when it mounts, and the
 * page gives the form one callback that runs the refreshes collected so far after a successful
 * send. Whether a list is the user's own travels down to its cards and on to the detail, so the
 * review's outcome appears only there. The detail works from the report it is given and loads
 * nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { addReport, fetchReports } from '@/api/community';
import { EasyRefresh } from '@/common/easy_refresh';
import type { FileResult } from '@/common/file_result';
import { dismissKeyboard } from '@/common/keyboard';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { showLoading, showSuccessToast, showToast } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { FormItem } from '@/components/form_item';
import { ImageUpload, unsettledPicturesMessage, type ImageUploadHandle } from '@/components/image_upload';
import { Tag } from '@/components/labels';
import { LargeButton } from '@/components/large_button';
import { Tabs, useTabController, type TabController } from '@/components/tabs';
import type { CommunityItem } from '@/models/community/community_item';
import { to, useBuildContext } from '@/router';
import { usePagedList } from '@/pages/learn/paged_list';
import styles from './community.module.css';

/**
 * Shares its keys with the colours below, so a new state needs an entry in both. The detail page
 * also tests for 2 directly to show the reason for a refusal.
 */
export const status: Readonly<Record<number, string>> = { 0: '待审核', 1: '审核通过', 2: '未通过审核' };
export const colors: Readonly<Record<number, string>> = { 0: C.blue, 1: C.green, 2: C.red };

/** The card's summary: line breaks as spaces, cut to its first 100 UTF-16 code units. */
export function reportSummary(entity: string | undefined): string {
  // The two-character break stands first in the pattern; otherwise it would turn into two spaces.
  // Breaks are replaced before the cut, so each counts as one of the 100 units.
  return (entity ?? '').replace(/\r\n|\r|\n/g, ' ').slice(0, 100);
}

/**
 * The empty case is handled apart because splitting an empty string gives one empty entry, which
 * would draw a picture without an address. The form joins with the same comma, so an address must
 * not contain one.
 */
const picturesOf = (pics: string | undefined) => (pics ? pics.split(',') : []);

/**
 * A missing state or a number outside the tables gives the tag neither text nor colour.
 */
function StatusTag({ value }: { value: number | undefined }) {
  return (
    <Tag
      text={value === undefined ? undefined : status[value]}
      color={value === undefined ? undefined : colors[value]}
    />
  );
}

/**
 * The card is one button, so its inner parts are spans: HTML allows no block elements inside a
 * button.
 */
export function ListItem({ data, showStatus }: { data: CommunityItem; showStatus: boolean }) {
  const context = useBuildContext();
  const pics = picturesOf(data.explosive_pics);
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="report-item"
      onClick={() => void to(context, () => <CommunityDetail data={data} showStatus={showStatus} />)}
    >
      <span className={styles.line}>
        <span className={styles.title}>{data.explosive_title ?? ''}</span>
        {showStatus ? <StatusTag value={data.explosive_status} /> : null}
      </span>
      <span className={styles.time}>{data.feedback_time ?? ''}</span>
      <span className={styles.summary}>{reportSummary(data.explosive_entity)}</span>
      {pics.length > 0 ? (
        <span className={styles.grid}>
          {pics.map((p, i) => (
            <span key={i}>
              <img src={p} alt="" />
            </span>
          ))}
        </span>
      ) : null}
    </button>
  );
}

export function CommunityDetail({ data, showStatus }: { data: CommunityItem; showStatus: boolean }) {
  const context = useBuildContext();
  // Each address is encoded when it goes into the photo page's query, since an "&" or "#" in it
  // would otherwise end the path early.
  const pics = picturesOf(data.explosive_pics);
  return (
    <div className={styles.detail}>
      <AppBar title="爆料详情" />
      <FormItem name="标题" value={data.explosive_title ?? ''} fontSize={16} />
      <FormItem name="时间" value={data.feedback_time ?? ''} fontSize={16} />
      {showStatus ? (
        <FormItem name="审核状态" child={<StatusTag value={data.explosive_status} />} fontSize={16} />
      ) : null}
      {showStatus && data.explosive_status === 2 ? (
        <FormItem name="审核未通过原因" value={data.fail_reason ?? ''} fontSize={16} />
      ) : null}
      <FormItem name="位置" value={data.explosive_location ?? ''} fontSize={16} />
      <FormItem name="内容" fontSize={16} />
      <div className={styles.text}>{data.explosive_entity ?? ''}</div>
      <FormItem name="图片" fontSize={16} />
      <div className={`${styles.grid} ${styles.section}`} data-testid="report-pictures">
        {pics.map((p, i) => (
          <button
            type="button"
            key={i}
            aria-label={`图片${i + 1}`}
            onClick={() => void context.navigator.push('/photo_view?path=' + encodeURIComponent(p))}
          >
            <img src={p} alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** All reports, or the user's own; hands its refresh to the page. */
export function CommunityList({
  isMine = false,
  onInit,
}: {
  isMine?: boolean;
  onInit: (refresh: () => void) => void;
}) {
  // The effect below depends on refresh, so a refresh with a new identity would load the list
  // again and be handed to the page again.
  const { list, refresh, loadMore } = usePagedList((page) =>
    fetchReports(isMine, { page_no: page, page_size: 10 }),
  );
  // Keeps the callback of the first render. The page passes a new function on each of its renders,
  // and as a dependency of the effect it would cause another load and another registration every
  // time.
  const init = useRef(onInit);
  useEffect(() => {
    // Failures end in the log here, so the page can call this without handling a promise. The pull
    // gesture gets the plain refresh instead and sees the rejection.
    const run = () => void refresh().catch((e: unknown) => debugLog('reports not loaded', e));
    run();
    init.current(run);
  }, [refresh]);
  return (
    <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
      <div className={styles.list}>
        {list.length === 0 ? (
          <Empty image="empty_3.png" height={360} />
        ) : (
          list.map((r, i) => <ListItem key={r.id ?? `i${i}`} data={r} showStatus={isMine} />)
        )}
      </div>
    </EasyRefresh>
  );
}

/**
 * The titles follow the order of the panes in the page, everyone's first and the user's own
 * second; swapping one side alone would put lists under the wrong tab.
 */
export function AppBarTabs({ controller }: { controller: TabController }) {
  return (
    <Tabs
      controller={controller}
      titles={['车友爆料', '我的爆料']}
      stripStyle={{ height: 40, justifyContent: 'center', background: '#fff' }}
      tabStyle={() => ({ height: 40, flex: 1 })}
    />
  );
}

/** Everyone's hazard reports and the user's own, with the button for a new one. */
export function PageCommunity() {
  const context = useBuildContext();
  const tabController = useTabController(2);
  // Filled by the lists as they mount: one entry while only the first tab has been opened, two
  // once both have. A ref is enough, as nothing drawn depends on it.
  const refreshFunctions = useRef<(() => void)[]>([]);
  // A list is made when its tab is first shown, and then kept.
  const [made, setMade] = useState<boolean[]>([true, false]);
  useEffect(() => {
    // Opening the second tab turns [true, false] into [true, true]. Entries never go back to
    // false, and the check before the update keeps the effect from setting state again once the
    // tab's list exists.
    if (!made[tabController.index]) setMade((m) => m.map((v, i) => v || i === tabController.index));
  }, [tabController.index, made]);
  const openForm = () => {
    debugLog(`=== refreshFunctions: ${refreshFunctions.current.length}`);
    // The array is read when the report has been sent, not when the form opens. An empty one would
    // simply refresh nothing.
    void to(context, () => (
      <CommunityForm onSubmitted={() => refreshFunctions.current.forEach((refresh) => refresh())} />
    ));
  };
  // The pane of the other tab is hidden by visibility and stays mounted, so it keeps its loaded
  // pages and its registered refresh remains valid.
  return (
    <div className={styles.page}>
      <AppBar title="车友爆料" />
      <AppBarTabs controller={tabController} />
      <div className={styles.lists}>
        {[false, true].map((mine, i) =>
          made[i] ? (
            <div
              key={String(mine)}
              className={styles.pane}
              style={{ visibility: tabController.index === i ? 'visible' : 'hidden' }}
              aria-hidden={tabController.index !== i}
              data-testid={mine ? 'reports-mine' : 'reports-all'}
            >
              <CommunityList isMine={mine} onInit={(refresh) => refreshFunctions.current.push(refresh)} />
            </div>
          ) : null,
        )}
      </div>
      <button type="button" className={styles.add} aria-label="发布爆料" onClick={openForm}>
        +
      </button>
    </div>
  );
}

/** A new hazard report: title, place, description and up to three pictures. */
export function CommunityForm({ onSubmitted }: { onSubmitted: () => void }) {
  const context = useBuildContext();
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [entity, setEntity] = useState('');
  const [pics, setPics] = useState<FileResult[]>([]);
  // Asked for the pictures' status at the moment of sending, which the list in pics alone does not
  // tell.
  const upload = useRef<ImageUploadHandle>(null);
  const sending = useRef(false);

  const submit = async () => {
    // Tested first but set only after the checks, so a missing field never locks the form. As a
    // ref it also stops a second click that comes before the next render.
    if (sending.current) return;
    // The checks stop at the first gap, so one message appears at a time, in the order title,
    // place, description, pictures.
    if (title === '') return showToast('请输入标题');
    if (location === '') return showToast('请输入位置');
    if (entity === '') return showToast('请输入内容');
    const unsettled = upload.current ? unsettledPicturesMessage(upload.current.status()) : null;
    if (unsettled) return showToast(unsettled);
    sending.current = true;
    try {
      showLoading();
      // Two pictures are sent as "a,b" and none as an empty string, the form in which the cards
      // read them back.
      await addReport({
        explosive_title: title,
        explosive_entity: entity,
        explosive_location: location,
        explosive_pics: pics.map((p) => p.url).join(','),
      });
      showSuccessToast('提交成功，请等待管理员审核');
      // The form closes before the lists reload beneath it. A failed request skips the toast, the
      // pop and the refresh, leaving the form open with its text.
      context.navigator.pop();
      onSubmitted();
    } catch (e) {
      debugLog('report not sent', e);
    } finally {
      // Released after a failure too, so the same form can be sent again.
      sending.current = false;
    }
  };

  return (
    <div className={styles.detail} onPointerDown={dismissKeyboard}>
      <AppBar title="爆料发布" />
      <label className={styles.formRow}>
        标题
        <input
          className={styles.input}
          placeholder="请输入标题"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label className={styles.formRow}>
        地点
        <input
          className={styles.input}
          placeholder="请输入发生地点"
          value={location}
          onChange={(e) => setLocation(e.target.value)}
        />
      </label>
      <div className={styles.label}>详情</div>
      <textarea
        className={styles.textarea}
        rows={5}
        placeholder="请输入爆料详情"
        aria-label="详情"
        value={entity}
        onChange={(e) => setEntity(e.target.value)}
      />
      <div className={styles.label}>图片</div>
      <div className={styles.section}>
        <ImageUpload ref={upload} max={3} onChange={setPics} />
      </div>
      <div className={styles.submit}>
        <LargeButton text="提交" onPressed={() => void submit()} />
      </div>
    </div>
  );
}
