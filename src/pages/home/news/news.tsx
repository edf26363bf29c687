import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { fetchNews } from '@/api/home';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { C, withAlpha } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { HtmlView } from '@/components/html_view';
import { TipText } from '@/components/labels';
import type { NewsData } from '@/models/news/news_data';
import { to, useBuildContext } from '@/router';
import { usePagedList } from '../../learn/paged_list';
import { homeBodyKey } from '../home_key';
import { newsAreaHeight, NewsView, UNMEASURED_HEIGHT } from './news_view';
import styles from './news.module.css';

export { MIN_BODY_HEIGHT, newsAreaHeight, TAB_BAR_ALLOWANCE, UNMEASURED_HEIGHT } from './news_view';

export const NEWS_PAGE_SIZE = 10;

/**
 * The height of the home body list, measured once the news area is laid out (before it is
 * drawn) and again whenever the body changes size.
 */
function useHomeBodyHeight(): number {
  const [height, setHeight] = useState(UNMEASURED_HEIGHT);
  useLayoutEffect(() => {
    const measure = () => setHeight(newsAreaHeight(homeBodyKey.current?.getBoundingClientRect().height));
    measure();
    const el = homeBodyKey.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return height;
}

/** One article: its picture, title and time; a tap opens the article. */
export function NewsItem({ data }: { data: NewsData }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.item}
      data-testid="news-item"
      onClick={() => void to(context, () => <NewsDetail data={data} />)}
    >
      <span className={styles.thumb} style={{ background: withAlpha(C.text6, 50) }}>
        {data.news_pic ? <img src={data.news_pic} alt="" /> : null}
      </span>
      <span className={styles.itemText}>
        <span className={styles.itemTitle} style={{ color: C.text2 }}>
          {data.news_title ?? ''}
        </span>
        <span className={styles.itemTime} style={{ color: C.text5 }}>
          {data.create_time ?? ''}
        </span>
      </span>
    </button>
  );
}

/** The news of one type, a page at a time: pull down for the first page again, pull up for the next. */
export function NewsPage({ type }: { type: number }) {
  const fetchPage = useCallback(
    (page: number) => fetchNews({ page_no: page, page_size: NEWS_PAGE_SIZE, news_type: type }),
    [type],
  );
  const { list, refresh, loadMore } = usePagedList(fetchPage);
  useEffect(() => {
    refresh().catch((e: unknown) => debugLog('news not loaded', e));
  }, [refresh]);
  return (
    <div className={styles.page} data-testid={`news-page-${type}`}>
      <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
        <div className={styles.list}>
          {list.length === 0 ? (
            <Empty image="empty_3.png" height={360} />
          ) : (
            list.map((n, i) => <NewsItem key={n.id ?? `i${i}`} data={n} />)
          )}
        </div>
      </EasyRefresh>
    </div>
  );
}

/** The news area of the home tab: a title, the sticky bar of the three types and a list for each. */
export function News() {
  const height = useHomeBodyHeight();
  return <NewsView height={height} page={(type) => <NewsPage type={type} />} />;
}

/** One article in full: its picture when it has one, title, time and the sanitised body. */
export function NewsDetail({ data }: { data: NewsData }) {
  return (
    <div className={styles.detail}>
      <AppBar title="资讯详情" />
      <div className={styles.detailScroll}>
        {data.news_pic ? (
          <img
            className={styles.detailPic}
            style={{ background: withAlpha(C.text6, 20) }}
            src={data.news_pic}
            alt=""
            data-testid="news-picture"
          />
        ) : null}
        <div className={styles.detailBody}>
          <div className={styles.detailTitle} style={{ color: C.text1 }}>
            {data.news_title ?? ''}
          </div>
          <div className={styles.detailTime}>
            <TipText text={data.create_time ?? ''} />
          </div>
          <div className={styles.divider} />
          <HtmlView className={styles.html} html={data.news_entity} />
        </div>
      </div>
    </div>
  );
}
