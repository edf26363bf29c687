import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '../../common/websocket';
import { AppRouter, router } from '../../router';
import { getActiveScope, lookupStore, setActiveScope } from '../../store/provider';
import { Notifications } from '../../store/notifications';
import { spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { messagesWritten, startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { requestsSettled, signedInTree } from '../../test/stores';

// Raised because one test may go through several waits of up to five seconds each.
vi.setConfig({ testTimeout: 20_000 });

// Answers of the stand-in server on a busy machine.
const SLOW = { timeout: 5000 };
const USER = 'driver07';

let server: StandInServer;
/** The message calls the server received, as "list", "delete", "clicked?msg_id=N". */
const calls: string[] = [];
/**
 * The user's rows as first seeded, whole and unmodified; they serve both to restore the table and
 * to look up ids by title.
 */
let seeded: Record<string, unknown>[] = [];

beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preHandler', async (req) => {
      // Cuts the common path away but keeps the query, so a request for the list is recorded
      // simply as "list".
      if (req.url.startsWith('/qvs/appoint/msg/')) calls.push(req.url.replace('/qvs/appoint/msg/', ''));
    });
  });
  seeded = server.ctx.db.prepare('SELECT * FROM messages WHERE user_id = ?').all(userId()) as Record<
    string,
    unknown
  >[];
});
afterAll(() => server.close());

function userId(): number {
  return (server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(USER) as { id: number }).id;
}

/**
 * Takes the first row with this title, so a title used in a test should be unique among the seeded
 * messages.
 */
const rowOf = (title: string) => seeded.find((r) => r.title === title)!;
/**
 * Reads the flag from the database and not from the page; undefined means that the row no longer
 * exists.
 */
const receivedOf = (title: string) =>
  (
    server.ctx.db.prepare('SELECT received FROM messages WHERE msg_id = ?').get(rowOf(title).msg_id) as
      { received: number } | undefined
  )?.received;

beforeEach(() => {
  // Every test starts from the demo messages, unread ones unread.
  const db = server.ctx.db;
  db.prepare('DELETE FROM messages WHERE user_id = ?').run(userId());
  for (const row of seeded) {
    const keys = Object.keys(row);
    // Column names are taken from the row itself, so each column is restored, ids included. A row
    // with two columns a and b gives "(a, b) VALUES (?, ?)", with the values bound in the same
    // order.
    db.prepare(`INSERT INTO messages (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
      ...keys.map((k) => row[k]),
    );
  }
  messagesWritten(server, userId());
});

/** Changes the user's messages behind the server's back, as another writer would. */
function write(statement: string, ...values: unknown[]) {
  server.ctx.db.prepare(statement).run(...values);
  messagesWritten(server, userId());
}
afterEach(async () => {
  // Requests and navigation come to rest first, because a late answer would otherwise land in a
  // disposed store or in the next test.
  await requestsSettled();
  await router.idle();
  // The scope is disposed while it can still be looked up; it is set to null only afterwards.
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function open() {
  await signedInTree(server, USER);
  await navigate(router, () => router.go('/'));
  render(<AppRouter />);
  // Emptied in place, since the server hook pushes into this same array. What signing in and the
  // start page requested is thereby left out of the counts.
  calls.length = 0;
  await navigate(router, () => void router.push('/notifications'));
  await screen.findByRole('heading', { name: '消息中心' }, SLOW);
}

const cards = () => screen.queryAllByTestId('roadcast-item');
/**
 * Looks the card up afresh on each call, so a test sees the current element after a redraw. The
 * assertion hides an undefined result when no card has the title.
 */
const card = (title: string) => cards().find((c) => within(c).queryByText(title))!;
const hasDot = (title: string) => within(card(title)).queryByTestId('unread-dot') !== null;
const topLocation = () => router.getEntries().at(-1)!.location;

describe('the message centre', () => {
  it('shows what the store holds, newest first, dots on the unread, without loading on entry', async () => {
    await open();
    const titles = cards().map((c) => c.querySelector('span')!.textContent);
    // The store's order is the reverse of the page's. The list is copied first because `reverse`
    // works in place and would turn the store's own array round.
    expect(titles).toEqual([...lookupStore(Notifications).list].reverse().map((m) => m.title));
    expect(titles[0]).toBe('系统通知');
    expect(titles.at(-1)).toBe('欢迎使用Roadlark');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(6);
    expect(hasDot('预约审核通过')).toBe(false);
    expect(screen.getByRole('button', { name: '清空消息' })).toBeInTheDocument();
    // An absence can be checked only once pending requests are done; a load on entry would have
    // been recorded by then.
    await requestsSettled();
    expect(calls).toEqual([]);
  });

  it('a card of a page opens it once for a double tap, marks it read, and the dot goes on return', async () => {
    await open();
    // Both clicks are sent in one synchronous stretch, so the second comes before any answer to
    // the first can arrive.
    await act(async () => {
      card('车辆审核通过').click();
      card('车辆审核通过').click();
    });
    await waitFor(() => expect(topLocation()).toBe('/vehicles'), SLOW);
    await requestsSettled();
    expect(router.getEntries().map((e) => e.location)).toEqual(['/', '/notifications', '/vehicles']);
    // The read mark goes out once and the reload follows it; a second handled click would add
    // another "clicked" entry.
    expect(calls).toEqual([`clicked?msg_id=${rowOf('车辆审核通过').msg_id}`, 'list']);
    expect(receivedOf('车辆审核通过')).toBe(1);
    // Cleared again so that the reload caused by returning to the page stands alone in the next
    // check.
    calls.length = 0;
    await navigate(router, () => router.pop());
    await waitFor(() => expect(calls).toEqual(['list']), SLOW);
    expect(hasDot('车辆审核通过')).toBe(false);
  });

  // Three ways for a card to lead nowhere. In each the location stays the same, while the read
  // mark and the following reload still happen.
  it.each([
    ['a name the table lacks', '版本更新'],
    ['a link without its id', '行程变更'],
    ['no link', '系统通知'],
  ])('%s opens nothing, yet is marked read', async (_kind, title) => {
    await open();
    await userEvent.click(card(title));
    await waitFor(() => expect(hasDot(title)).toBe(false), SLOW);
    expect(topLocation()).toBe('/notifications');
    expect(calls).toEqual([`clicked?msg_id=${rowOf(title).msg_id}`, 'list']);
  });

  it('another type opens the detail with the message, which shows empty text for a missing value', async () => {
    server.ctx.db
      .prepare('UPDATE messages SET content = NULL WHERE msg_id = ?')
      .run(rowOf('路况提醒').msg_id);
    await open();
    // Loads the list explicitly after the column was set to NULL, so the card hands the detail
    // page a message without content.
    await act(() => lookupStore(Notifications).getMessageList());
    await userEvent.click(card('路况提醒'));
    await screen.findByRole('heading', { name: '消息详情' }, SLOW);
    expect(topLocation()).toBe('/message_detail');
    const detail = screen.getByRole('heading', { name: '消息详情' }).closest('div')!.parentElement!;
    expect(detail).toHaveTextContent('路况提醒');
    expect(detail).toHaveTextContent(String(rowOf('路况提醒').send_time));
    // A missing value turned into text would read "null", which is what this rules out.
    expect(detail).not.toHaveTextContent('null');
    await waitFor(() => expect(receivedOf('路况提醒')).toBe(1), SLOW);
  });

  it('a failed read mark keeps the list and does not reload', async () => {
    await open();
    // The row vanishes from the database while the store still holds it, so the server refuses the
    // read mark for a card that is still on screen.
    write('DELETE FROM messages WHERE msg_id = ?', rowOf('系统通知').msg_id);
    const toasts = spyToasts();
    await userEvent.click(card('系统通知'));
    await waitFor(() => expect(toastedMessages(toasts)).toEqual(['消息不存在']), SLOW);
    await requestsSettled();
    // No "list" follows the refused mark, and all eight cards stay, the deleted message's among
    // them.
    expect(calls).toEqual([`clicked?msg_id=${rowOf('系统通知').msg_id}`]);
    expect(cards()).toHaveLength(8);
  });
});

describe('clearing', () => {
  it('cancel keeps everything; confirm clears once for a double tap and says "已清空"', async () => {
    await open();
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: '清空消息' }));
    const dialog = await screen.findByRole('dialog', { name: '清空消息' });
    expect(dialog).toHaveTextContent('是否清空所有消息?');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()).toHaveLength(8);

    await userEvent.click(screen.getByRole('button', { name: '清空消息' }));
    const again = await screen.findByRole('dialog', { name: '清空消息' });
    // The button is looked up once and clicked twice through the same reference, so the second
    // click does not depend on the dialog still being found.
    const confirm = within(again).getByRole('button', { name: '清空' });
    await act(async () => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(toastedMessages(toasts)).toEqual(['已清空']), SLOW);
    await screen.findByText('暂无数据');
    // One "delete" and no "list": the page reaches its empty state without asking the server for
    // the messages again.
    expect(calls).toEqual(['delete']);
    expect(topLocation()).toBe('/notifications');
    expect(screen.queryByRole('button', { name: '清空消息' })).toBeNull();
    // Checks the database as well, since an empty page alone would not prove that the server
    // removed the rows.
    expect(
      server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId()),
    ).toEqual({
      n: 0,
    });
  });
});
