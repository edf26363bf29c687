import type { ReactNode } from 'react';
import { TitleText } from '@/components/labels';
import { Tabs, useTabController } from '@/components/tabs';
import { SwipeView } from '../swipe_view';
import styles from './news.module.css';

/*
 * The news area's look, apart from its lists: the app fills it with the lists of the three
 * types, and the build draws it, without lists, into the page's first screen.
 */

const TABS = ['热点推荐', '出行头条', '交通资讯'] as const;

/** The height the news area is sized by until the home body has been measured. */
export const UNMEASURED_HEIGHT = 300;
/** The least home body height the news area is sized by. */
export const MIN_BODY_HEIGHT = 600;
/** The sticky tab bar and its surroundings, taken off the height for the lists. */
export const TAB_BAR_ALLOWANCE = 60;

/** The height the news area takes from the home body's: that height, at least 600 (600 without one). */
export function newsAreaHeight(bodyHeight: number | null | undefined): number {
  return typeof bodyHeight === 'number' && bodyHeight >= MIN_BODY_HEIGHT ? bodyHeight : MIN_BODY_HEIGHT;
}

/** A title, the sticky bar of the three types and, `height` − 60 px high, `page` of the type shown. */
export function NewsView({ height, page }: { height: number; page: (type: number) => ReactNode }) {
  const tabController = useTabController(TABS.length);
  return (
    <section className={styles.news} data-testid="news">
      <div className={styles.title}>
        <TitleText text="资讯中心" />
      </div>
      <div className={styles.sticky}>
        <Tabs controller={tabController} titles={TABS} stripStyle={{ height: 46, width: '100%' }} />
      </div>
      <SwipeView controller={tabController} height={height - TAB_BAR_ALLOWANCE}>
        {(i) => page(i + 1)}
      </SwipeView>
    </section>
  );
}
