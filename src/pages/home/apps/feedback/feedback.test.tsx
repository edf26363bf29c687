import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { useCountedList } from './counted_list';
import { feedbackPictures } from './feedback';

// The page tests wait several times in a row for the server, each time up to the 5 seconds of
// SLOW, so the limit for a whole test has to be well above that.
vi.setConfig({ testTimeout: 30_000 });
const SLOW = { timeout: 5000 };

describe('counted paging', () => {
  it("follows the server's page number, clears on page 1 and stops at the total", async () => {
    const answers = [
      { records: ['a', 'b'], total: 3, current: 1 },
      { records: ['c'], total: 3, current: 2 },
      // The server says it answered page 1: the list starts again.
      { records: ['x'], total: 1, current: 1 },
    ];
    // Records the page numbers requested, which shows afterwards that the third call went nowhere.
    const asked: number[] = [];
    const { result } = renderHook(() =>
      useCountedList(async (page: number) => {
        asked.push(page);
        // Each request takes the next answer off the queue, whatever page it asks for, so the
        // order of the calls decides what the hook sees.
        return answers.shift() ?? { records: [], total: 0, current: page };
      }),
    );
    await act(() => result.current.refresh());
    await act(() => result.current.loadMore());
    expect(result.current.list).toEqual(['a', 'b', 'c']);
    let more: boolean | undefined;
    await act(async () => {
      more = await result.current.loadMore();
    });
    // Three of three loaded: no request, and a normal end.
    expect(more).toBe(false);
    // refresh asked for page 1 and the first loadMore for page 2. The second loadMore found 3 of 3
    // loaded and returned before asking.
    expect(asked).toEqual([1, 2]);
    await act(() => result.current.refresh());
    expect(result.current.list).toEqual(['x']);
  });

  it('an answer without records leaves the list; a missing current counts as page 1', async () => {
    const answers = [
      { records: ['a'], total: 5, current: 1 },
      { records: null, total: undefined, current: undefined },
    ];
    const { result } = renderHook(() => useCountedList(async () => answers.shift()!));
    await act(() => result.current.refresh());
    let more: boolean | undefined = true;
    await act(async () => {
      more = await result.current.loadMore();
    });
    // Undefined is neither the false of a normal end nor an answer about emptiness: it says that
    // the records were missing.
    expect(more).toBeUndefined();
    expect(result.current.list).toEqual(['a']);
    // loadMore had raised the number to 2 before asking, and the missing "current" then set it
    // back to 1.
    expect(result.current.page.current).toBe(1);
  });
});

describe('small helpers', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['a,b', ['a', 'b']],
  ])('pictures of %j are %j', (pics, list) => {
    expect(feedbackPictures(pics)).toEqual(list);
  });
});

describe('the pages', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Removes the entries of earlier tests, so that the count and the first row of the list depend
    // on the running test alone.
    server.ctx.db.prepare("DELETE FROM feedback WHERE feedback_entity LIKE '测试%'").run();
  });
  afterEach(async () => {
    // Requests and navigation come to rest before the store scope is disposed, otherwise a late
    // answer could reach stores that are already gone.
    await requestsSettled();
    await router.idle();
    getActiveScope()?.dispose();
    Websocket._resetInstance();
    setActiveScope(null);
    vi.unstubAllGlobals();
  });

  async function open(push: () => void, heading: string) {
    await signedInTree(server, 'driver07');
    await navigate(router, () => router.go('/todo?title=服务'));
    render(<AppRouter />);
    await navigate(router, push);
    await screen.findByRole('heading', { name: heading }, SLOW);
  }

  it('feedback: 20 of 25 first, an answered one "已采纳"; a new entry shows after the form', async () => {
    await open(() => void router.push('/feedback'), '意见反馈');
    // 20 is the page size the feedback page asks for, so only the first page has been loaded.
    await waitFor(() => expect(screen.getAllByTestId('feedback-item')).toHaveLength(20), SLOW);
    expect(screen.getAllByText('已采纳').length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^答复：/).length).toBeGreaterThan(0);

    await userEvent.click(screen.getByRole('button', { name: '新建反馈' }));
    await screen.findByRole('heading', { name: '新建反馈' }, SLOW);
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // The empty text is refused before anything is sent, and the form stays open for the next
    // step.
    expect(toastedMessages(toasts)).toEqual(['请输入反馈内容']);
    await userEvent.type(screen.getByRole('textbox', { name: '输入反馈内容' }), '测试反馈');
    const submit = screen.getByRole('button', { name: '提交' });
    // Both clicks fall into one act, with no wait for the first request between them, so the
    // second must be stopped by the form itself.
    await act(async () => {
      submit.click();
      submit.click();
    });
    await screen.findByRole('heading', { name: '意见反馈' }, SLOW);
    // Closing the form makes the list load page 1 again, where the new entry comes first.
    await waitFor(
      () => expect(screen.getAllByTestId('feedback-item')[0]).toHaveTextContent('测试反馈'),
      SLOW,
    );
    expect(toastedMessages(toasts)).toContain('提交成功');
    const n = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM feedback WHERE feedback_entity = '测试反馈'")
      .get() as {
      n: number;
    };
    // Exactly one row in the database proves that the double click sent a single request; the
    // screen alone would not show it as directly.
    expect(n.n).toBe(1);

    // The operator answers and adopts it: the list shows it on the next return.
    await server.app.inject({
      method: 'POST',
      url: '/demo/feedback/answer',
      payload: { username: 'driver07', answer: '好的' },
    });
    // The form is opened and left without sending, since coming back to the list is what makes it
    // load the answer.
    await userEvent.click(screen.getByRole('button', { name: '新建反馈' }));
    await screen.findByRole('heading', { name: '新建反馈' }, SLOW);
    await navigate(router, () => router.maybePop());
    await waitFor(
      () => expect(screen.getAllByTestId('feedback-item')[0]).toHaveTextContent('答复：好的'),
      SLOW,
    );
    expect(within(screen.getAllByTestId('feedback-item')[0]).getByText('已采纳')).toBeVisible();
  });

  it('common questions: a web page one opens the page, another its detail', async () => {
    await open(() => void router.push('/feedback'), '意见反馈');
    await userEvent.click(screen.getByRole('button', { name: '新建反馈' }));
    await userEvent.click(await screen.findByRole('button', { name: '常见问题' }, SLOW));
    await screen.findByRole('heading', { name: '常见问题' }, SLOW);
    await waitFor(() => expect(screen.getAllByTestId('question-item')).toHaveLength(20), SLOW);
    await userEvent.click(screen.getAllByTestId('question-item')[0]);
    await screen.findByRole('heading', { name: '常见问题详情' }, SLOW);
    expect(await screen.findByTestId('html-view', {}, SLOW)).toHaveTextContent('如何预约高速出行？');
    await navigate(router, () => router.maybePop());
    // The fifth is a web page.
    const fifth = screen.getAllByTestId('question-item')[4];
    // The title is kept before the click, because the web page that opens is recognised by the
    // same text as its heading.
    const title = fifth.textContent ?? '';
    await userEvent.click(fifth);
    await screen.findByRole('heading', { name: title }, SLOW);
    await waitFor(
      () =>
        expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(
          /\/docs\/help\/pass_code\.html$/,
        ),
      SLOW,
    );
  });
});
