import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { reportSummary } from './community';

// A page test chains several waits of up to five seconds each, so the limit for the whole test has
// to be well above one of them.
vi.setConfig({ testTimeout: 30_000 });
const SLOW = { timeout: 5000 };

describe('report summaries', () => {
  // The second row shows that a carriage return with its line feed gives one space, not two.
  it.each([
    ['a'.repeat(150), 'a'.repeat(100)],
    ['一\n二\r\n三', '一 二 三'],
    [undefined, ''],
    // Cut by UTF-16 code units: an emoji is two.
    ['😀'.repeat(60), '😀'.repeat(50)],
  ])('%j shows %j', (entity, summary) => {
    expect(reportSummary(entity)).toBe(summary);
  });
});

describe('the hazard reports page', () => {
  let server: StandInServer;
  const sent: { url: string; body: unknown }[] = [];
  beforeAll(async () => {
    server = await startStandInServer((app) => {
      // At preHandler the body has already been parsed, so it can be recorded with the address.
      app.addHook('preHandler', async (req) => {
        if (req.url.startsWith('/qvs/appoint/explosive/')) sent.push({ url: req.url, body: req.body });
      });
    });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // Requests and navigation finish before the scope is disposed, so no late answer reaches a
    // store that is gone.
    await requestsSettled();
    await router.idle();
    getActiveScope()?.dispose();
    Websocket._resetInstance();
    setActiveScope(null);
    vi.unstubAllGlobals();
  });

  async function open() {
    await signedInTree(server, 'driver07');
    // Puts a page underneath, which gives the later maybePop somewhere to return to.
    await navigate(router, () => router.go('/todo?title=首页'));
    render(<AppRouter />);
    await navigate(router, () => void router.push('/community'));
    await screen.findByRole('heading', { name: '车友爆料' }, SLOW);
  }
  // An empty list gives an empty array instead of throwing, while a pane not yet made does throw;
  // waitFor retries in either case.
  const items = (list: string) => within(screen.getByTestId(list)).queryAllByTestId('report-item');

  it('all reports show no status; mine do, with the reason of a refused one', async () => {
    await open();
    // Ten is one full page, the page_size the list asks for.
    await waitFor(() => expect(items('reports-all')).toHaveLength(10), SLOW);
    expect(within(screen.getByTestId('reports-all')).queryByText('审核通过')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: '我的爆料' }));
    await waitFor(() => expect(items('reports-mine').length).toBeGreaterThan(0), SLOW);
    const refused = items('reports-mine').find((i) => i.textContent?.includes('未通过审核'))!;
    await userEvent.click(refused);
    await screen.findByRole('heading', { name: '爆料详情' }, SLOW);
    expect(screen.getByText('审核未通过原因')).toBeVisible();
    expect(screen.getByText('内容与实际路况不符')).toBeVisible();
  });

  it('a new report: checks in order, sent once, shown as "待审核" in mine; the review refuses it', async () => {
    await open();
    await userEvent.click(screen.getByRole('tab', { name: '我的爆料' }));
    await waitFor(() => expect(items('reports-mine').length).toBeGreaterThan(0), SLOW);
    await userEvent.click(screen.getByRole('button', { name: '发布爆料' }));
    await screen.findByRole('heading', { name: '爆料发布' }, SLOW);
    const toasts = spyToasts();
    const submit = screen.getByRole('button', { name: '提交' });
    await userEvent.click(submit);
    // A single space is enough for the title, because the form compares with the empty string; the
    // next message is therefore about the place.
    await userEvent.type(screen.getByPlaceholderText('请输入标题'), ' ');
    await userEvent.click(submit);
    await userEvent.type(screen.getByPlaceholderText('请输入发生地点'), 'G4京港澳高速');
    await userEvent.click(submit);
    expect(toastedMessages(toasts)).toEqual(['请输入标题', '请输入位置', '请输入内容']);
    await userEvent.type(screen.getByPlaceholderText('请输入爆料详情'), '桥下积水');
    // Drops the list requests made so far, so what follows counts only the sending and its
    // refreshes.
    sent.length = 0;
    // Both clicks fall in one act, before the form can redraw, so only a guard that works without
    // a render stops the second.
    await act(async () => {
      submit.click();
      submit.click();
    });
    await screen.findByRole('heading', { name: '车友爆料' }, SLOW);
    expect(toastedMessages(toasts)).toContain('提交成功，请等待管理员审核');
    const adds = sent.filter((s) => s.url.endsWith('/add'));
    // Comparing the whole array also proves that one request was sent; no pictures means an empty
    // string.
    expect(adds.map((a) => a.body)).toEqual([
      {
        explosive_title: ' ',
        explosive_entity: '桥下积水',
        explosive_location: 'G4京港澳高速',
        explosive_pics: '',
      },
    ]);
    // Both lists shown so far were refreshed.
    await waitFor(() => expect(items('reports-mine')[0]).toHaveTextContent('待审核'), SLOW);
    expect(sent.filter((s) => s.url.endsWith('/list')).length).toBeGreaterThan(0);

    await server.app.inject({
      method: 'POST',
      url: '/demo/explosive/review',
      payload: { username: 'driver07' },
    });
    await navigate(router, () => router.maybePop());
    // Waits for the old pane to vanish, or the next queries could match it instead of the newly
    // loaded one.
    await waitFor(() => expect(screen.queryByTestId('reports-mine')).toBeNull(), SLOW);
    await navigate(router, () => void router.push('/community'));
    await userEvent.click(await screen.findByRole('tab', { name: '我的爆料' }, SLOW));
    await waitFor(() => expect(items('reports-mine')[0]).toHaveTextContent('未通过审核'), SLOW);
  });
});
