/*
 * Lists the courses of one category and opens a course with its video and text. The keyword and
 * category go into each page request, and the paging hook gathers the answers into the list that
 * is drawn. Tapping a course passes its data on to the detail view, which therefore makes no
 * course request of its own. While a video plays, the detail view holds a screen wake lock, and it
 * follows full screen with the phone's orientation.
 */
import { useEffect, useRef } from 'react';
import { fetchTrains } from '@/api/learning';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { Empty } from '@/components/empty';
import { HtmlView } from '@/components/html_view';
import { AppBar } from '@/components/app_bar';
import type { TeachingData } from '@/models/learn/teaching_data';
import { to, useBuildContext } from '@/router';
import { usePagedList } from '../paged_list';
import styles from '../learn.module.css';

export function PlayIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-label="视频">
      <circle cx="15" cy="15" r="15" fill="#fff" />
      <path d="M12 9.5v11l9-5.5z" fill="#005EEF" />
    </svg>
  );
}

/** One course: its picture (with the play mark when it has a video), title and date. */
export function LearnItem({ data }: { data: TeachingData }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.item}
      data-testid="learn-item"
      onClick={() => void to(context, () => <TeachingDetail data={data} />)}
    >
      <span className={styles.thumb}>
        {data.train_pic ? <img src={data.train_pic} alt="" /> : null}
        {data.train_video !== undefined ? (
          <span className={styles.play}>
            <PlayIcon />
          </span>
        ) : null}
      </span>
      <span className={styles.itemText}>
        <span className={styles.itemTitle}>{data.train_title ?? ''}</span>
        <span className={styles.itemTime}>{data.create_time ?? ''}</span>
      </span>
    </button>
  );
}

/** The courses of one category matching the keyword; a new keyword reloads from page 1. */
export function TeachingList({ type, keyword }: { type: number; keyword: string }) {
  // This closure is new on each render, and the paging hook calls the latest one. So `refresh` and
  // `loadMore` keep their identity and still ask with the current keyword.
  const { list, refresh, loadMore } = usePagedList((page) =>
    fetchTrains({ page_no: page, page_size: 10, query_entity: keyword, train_type: type }),
  );
  // Starts as null, which equals no string, so the first run loads even when the keyword is empty.
  const lastKeyword = useRef<string | null>(null);
  useEffect(() => {
    // A repeated run of the effect for the same keyword must not load page 1 again.
    if (lastKeyword.current === keyword) return;
    lastKeyword.current = keyword;
    // The old courses stay on screen until page 1 has arrived, and also when the request fails.
    refresh().catch((e: unknown) => debugLog('courses not loaded', e));
  }, [keyword, refresh]);
  return (
    <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
      {list.length === 0 ? (
        <Empty image="empty_3.png" height={360} />
      ) : (
        list.map((c, i) => <LearnItem key={c.id ?? `i${i}`} data={c} />)
      )}
    </EasyRefresh>
  );
}

type WakeLockHandle = { release(): Promise<void> };

/** Keeps the screen on while the video plays, where the browser allows it. */
function useWakeWhilePlaying() {
  // Lives in a ref because taking or giving up the lock changes nothing that is drawn.
  const lock = useRef<WakeLockHandle | null>(null);
  const release = () => {
    const held = lock.current;
    // Cleared before the release is sent, so a second call, such as ended right after pause, finds
    // null and does nothing.
    lock.current = null;
    held?.release().catch((e: unknown) => debugLog('wake lock not released', e));
  };
  // The cleanup gives the lock back when the view is left during playback. The first render's
  // `release` serves for this, as it reads the lock from the ref.
  useEffect(() => release, []);
  const acquire = async () => {
    const wake = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockHandle> } })
      .wakeLock;
    // Does nothing where the browser has no wake lock. A lock already held is kept, because
    // overwriting its handle would leave no way to release it.
    if (!wake || lock.current) return;
    try {
      lock.current = await wake.request('screen');
    } catch (e) {
      // A refusal is just logged; the video plays on and the screen may turn off as usual.
      debugLog('wake lock refused', e);
    }
  };
  return { acquire, release };
}

/** Full screen turns the phone to landscape where the orientation can be locked. */
function onFullscreenChange() {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: 'landscape') => Promise<void>;
  };
  // The event fires both on entering and on leaving full screen; an element is set just after
  // entering.
  if (document.fullscreenElement) {
    orientation.lock?.('landscape').catch((e: unknown) => debugLog('orientation not locked', e));
  } else {
    // `unlock` reports a failure by throwing, while `lock` returns a promise, so the two need
    // different handling.
    try {
      orientation.unlock?.();
    } catch (e) {
      debugLog('orientation not unlocked', e);
    }
  }
}

/** A course: its video when it has an address, title, date and body. */
export function TeachingDetail({ data }: { data: TeachingData }) {
  // An empty address counts as no video, so neither the player nor the full screen listener is set
  // up.
  const url = data.train_video ? data.train_video : null;
  const wake = useWakeWhilePlaying();
  useEffect(() => {
    if (!url) return;
    document.addEventListener('fullscreenchange', onFullscreenChange);
    // Removal works because the handler is a module-level function, so both calls get the same
    // reference.
    return () => document.removeEventListener('fullscreenchange', onFullscreenChange);
  }, [url]);
  return (
    <div className={styles.detail}>
      <AppBar title="教学详情" />
      {url ? (
        <video
          className={styles.video}
          src={url}
          controls
          playsInline
          data-testid="course-video"
          onPlay={() => void wake.acquire()}
          onPause={wake.release}
          onEnded={wake.release}
        />
      ) : null}
      <div className={styles.detailBody}>
        <div className={styles.detailTitle}>{data.train_title ?? ''}</div>
        <div className={styles.tip}>{data.create_time ?? ''}</div>
        <HtmlView className={styles.html} html={data.train_entity} />
      </div>
    </div>
  );
}
