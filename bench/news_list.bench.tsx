/*
 * Times the news page through a long first load, a scroll to the end and a pull-up that fetches
 * the next page. An axios adapter answers in place of the network, so requests still pass through
 * the app's Request layer. Each round mounts a new navigator and page, then waits on the number of
 * drawn items, first 990 and then 1000, before it goes on. The waiting is part of the measured
 * time.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { AxiosAdapter } from 'axios';
import { bench, describe } from 'vitest';
import { Request } from '../src/common/request';
import { NewsPage } from '../src/pages/home/news/news';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { resetFakePlatform } from '../src/test/platform';
import { scopeOf } from '../src/test/stores';
import { StoreProvided } from './own_lists_scope';

// The set-up's per-test hooks do not run for benchmarks.
resetFakePlatform();
const scope = scopeOf();

const article = (i: number) => ({
  id: i + 1,
  news_status: 1,
  news_toped: 0,
  news_types: '1',
  news_title: `高速公路出行资讯第 ${i + 1} 篇：恶劣天气安全驾驶提示`,
  news_pic: `/assets/images/news/news_${(i % 4) + 1}.svg`,
  news_entity: '<p>正文</p>',
  user_account: 'admin',
  create_time: '2026-01-20 09:00:00',
});

/** A server whose first page holds 990 articles and whose second the last 10. */
const server: AxiosAdapter = async (config) => {
  // The adapter receives the body already serialised, so the page number has to be parsed back out
  // of it.
  const page = (JSON.parse(String(config.data)) as { page_no: number }).page_no;
  // Page 2 continues the numbering with ids 991 to 1000, so no id repeats across the pages; any
  // page after that is answered with an empty list.
  const records = page === 1 ? Array.from({ length: 990 }, (_v, i) => article(i)) : [];
  if (page === 2) for (let i = 990; i < 1000; i++) records.push(article(i));
  return {
    data: { code: 0, msg: 'success', data: { records } },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  };
};
// Has to be in place before the first page is mounted, or its request would go to the default
// adapter.
Request.configureForTests({ adapter: server });

const ROUNDS = { time: 0, iterations: 8, warmupIterations: 1 };

describe('the news list with 1000 articles', () => {
  bench(
    '990 drawn, scrolled to the end, 10 more appended by a pull-up',
    async () => {
      const nav = new StackNavigator({ name: 'bench', history: false, home: () => <NewsPage type={1} /> });
      const view = render(
        <StoreProvided scope={scope}>
          <NavigatorView navigator={nav} />
        </StoreProvided>,
      );
      const count = () => view.container.querySelectorAll('[data-testid="news-item"]').length;
      // waitFor calls this again for as long as it throws; if time runs out, the message with the
      // last count is what gets reported.
      await waitFor(() => {
        if (count() !== 990) throw new Error(`${count()} articles drawn`);
      });
      const list = view.getByTestId('easy-refresh');
      act(() => {
        for (let top = 0; top <= 990 * 90; top += 2000) {
          list.scrollTop = top;
          fireEvent.scroll(list);
        }
      });
      // The finger travels from y = 400 up to 200 in two moves; the list should ask for page 2 on
      // its own, as nothing here calls the loader.
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 400 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchEnd(list, { touches: [] });
      await waitFor(() => {
        if (count() !== 1000) throw new Error(`${count()} articles after the pull-up`);
      });
      view.unmount();
    },
    ROUNDS,
  );
});
