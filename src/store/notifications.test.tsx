import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import { Request } from '../common/request';
import { Websocket } from '../common/websocket';
import { BannerLayer } from '../components/banner_layer';
import { AppRouter, router } from '../router';
import { FakeWebSocket } from '../test/fake_websocket';
import { navigate } from '../test/navigation';
import { fakePlatform } from '../test/platform';
import { promisesDrained, waitUntil } from '../test/react_act';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { requestsSettled, signedInTree, watch } from '../test/stores';
import { appStores } from './app_stores';
import { Notifications } from './notifications';
import { getActiveScope, lookupStore, setActiveScope } from './provider';
import { StoreScope } from './store_scope';

let server: StandInServer;
const posted: { path: string; body: unknown }[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // The body has been parsed by the time preValidation runs, so it can be recorded here; in an
    // earlier hook such as onRequest it would still be undefined. Calls made with app.inject pass
    // through the hook too and land in the same log.
    app.addHook('preValidation', async (req) => {
      posted.push({ path: req.url, body: req.body });
    });
  });
});
afterAll(() => server.close());

let notifications: Notifications;
let socket: FakeWebSocket;
beforeEach(async () => {
  posted.length = 0;
  Request.configureForTests({ baseURL: server.baseUrl });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signedInTree(server, 'driver01');
  await navigate(router, () => router.go('/todo'));
  render(
    <BannerLayer>
      <AppRouter />
    </BannerLayer>,
  );
  notifications = lookupStore(Notifications);
  socket = FakeWebSocket.last;
  socket.serverOpen();
  posted.length = 0;
});
afterEach(async () => {
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/** A frame from the server, taken in as an event is (its banner or dialog shows at once). */
const push = (topic: string, value: unknown) => act(() => socket.serverSend({ [topic]: value }));
/**
 * Wraps a body in the envelope that onWebsocketMessage accepts. The 101 is written out instead of
 * taken from NEW_MESSAGE_TYPE, so changing that constant makes these tests fail.
 */
const pushMessage = (body: Record<string, unknown>) => push('message', { type: 101, body });
const hostCalls = (method: string) =>
  fakePlatform()
    .transport.callsOf(HOST_CHANNEL, method)
    .map((c) => c.args);
/**
 * The bodies posted to exactly this path, oldest first; an empty list when there were none. The
 * comparison is with the whole URL, so a request with a query string would not match.
 */
const postsTo = (path: string) => posted.filter((p) => p.path === path).map((p) => p.body);

describe('the message list', () => {
  it('is loaded by the profile load, with its unread count', () => {
    expect(notifications.list).toHaveLength(8);
    expect(notifications.unreadCount).toBe(6);
  });

  // Only a "received" equal to 0 counts as unread. In the first row 1 is read and the missing key
  // is undefined, which is not 0, so one of the three messages counts.
  it.each([
    ['one read, one unread, one without the key', [{ received: 1 }, { received: 0 }, {}], 1],
    ['none', [], 0],
    ['all unread', [{ received: 0 }, { received: 0 }], 2],
  ])('counts unread messages: %s', async (_n, data, unread) => {
    vi.spyOn(Request._getInstance().client, 'post').mockResolvedValueOnce({ data });
    await notifications.getMessageList();
    expect(notifications.unreadCount).toBe(unread);
  });

  it('refills in place and notifies; a refused element leaves what was read before it, silently', async () => {
    // Keeps the array itself and not a copy: getMessageList empties and refills this same array,
    // so the later checks on it also prove that it was never swapped for another.
    const held = notifications.list;
    const w = watch(notifications);
    vi.spyOn(Request._getInstance().client, 'post').mockResolvedValueOnce({ data: null });
    await notifications.getMessageList();
    expect(held).toEqual([]);
    expect(w.count).toBe(1);

    vi.spyOn(Request._getInstance().client, 'post').mockResolvedValueOnce({
      data: [{ msg_id: 1 }, { msg_id: 'x' }],
    });
    await expect(notifications.getMessageList()).rejects.toThrow();
    // The list was empty before this call, so [1] shows that the first message was pushed before
    // the second one threw. The notification comes after the loop and is therefore skipped, which
    // leaves the count at 1.
    expect(held.map((m) => m.msg_id)).toEqual([1]);
    expect(w.count).toBe(1);

    // An object in place of a list fails before the old content is removed, so message 1 from the
    // previous step is still there.
    vi.spyOn(Request._getInstance().client, 'post').mockResolvedValueOnce({ data: { records: [] } });
    await expect(notifications.getMessageList()).rejects.toThrow();
    expect(held.map((m) => m.msg_id)).toEqual([1]);
  });

  it('a failed clear keeps the list and tells nobody', async () => {
    const before = notifications.list.length;
    vi.spyOn(Request._getInstance().client, 'post').mockRejectedValueOnce(new Error('offline'));
    const w = watch(notifications);
    // clear() awaits the server before it touches the list, so a rejection skips both the emptying
    // and the notification.
    await expect(notifications.clear()).rejects.toThrow('offline');
    expect(notifications.list).toHaveLength(before);
    // Guards the check above: with an empty list to begin with, "unchanged" would prove nothing.
    expect(before).toBe(8);
    expect(w.count).toBe(0);
  });

  it('clear deletes every listed message on the server, in order, then empties the list', async () => {
    const ids = notifications.list.map((m) => m.msg_id);
    const w = watch(notifications);
    await notifications.clear();
    expect(postsTo('/qvs/appoint/msg/delete')).toEqual([{ deleteIds: ids }]);
    expect(notifications.list).toEqual([]);
    expect(w.count).toBe(1);
    // Asks the server again, because the empty list so far shows only the local half of the
    // deletion.
    await notifications.getMessageList();
    expect(notifications.list).toEqual([]);
  });
});

describe('a pushed message', () => {
  it('with spoken content vibrates, is spoken, shows its banner and reloads the list', async () => {
    pushMessage({
      msg_id: 99,
      msg_type: 2,
      content_type: 2,
      title: '路况提醒',
      content: '前方团雾',
      received: 0,
    });
    // The banner's text is the title directly followed by the content. Vibration and speech are
    // started before the banner is sent and the reload after it, which is why only the reload is
    // waited for below.
    expect(await screen.findByTestId('in-app-banner')).toHaveTextContent('路况提醒前方团雾');
    expect(fakePlatform().vibration.patterns).toHaveLength(1);
    expect(hostCalls('playTTS')).toEqual([{ text: '前方团雾', queueMode: 0 }]);
    await waitUntil(() => expect(postsTo('/qvs/appoint/msg/list')).toHaveLength(1));
  });

  // Speech and vibration need both content_type 2 and a content that is not empty. Each row lacks
  // one of the two, yet the banner is shown in both.
  it.each([
    ['spoken type without content: neither vibrates nor speaks', { content_type: 2, title: 't' }, 0, 0],
    ['plain content: only the banner', { content_type: 1, title: 't', content: 'c' }, 0, 0],
  ])('%s', async (_n, body, buzz, said) => {
    pushMessage(body);
    await screen.findByTestId('in-app-banner');
    // The push has been handled to its end: the list it reloads is in.
    await requestsSettled();
    expect(fakePlatform().vibration.patterns).toHaveLength(buzz);
    expect(hostCalls('playTTS')).toHaveLength(said);
  });

  it('on a device without a vibrator is still spoken', async () => {
    // Only the vibration hangs on canVibrate; the speech comes after that check, outside its
    // branch.
    fakePlatform().vibration.available = false;
    pushMessage({ content_type: 2, content: '请减速' });
    await waitUntil(() => expect(hostCalls('playTTS')).toHaveLength(1));
    expect(fakePlatform().vibration.patterns).toHaveLength(0);
  });

  it('without a title shows "消息通知", and a tap opens the message centre', async () => {
    pushMessage({ content: '正文' });
    const banner = await screen.findByTestId('in-app-banner');
    expect(banner).toHaveTextContent('消息通知正文');
    await userEvent.click(banner);
    // The tap has already asked for the new page. This call adds no navigation of its own and is
    // awaited so that the router has taken the tap in before its entries are read.
    await navigate(router, () => {});
    expect(router.getEntries().at(-1)?.location).toBe('/notifications');
  });

  it('with a JSON title shows "消息通知" and a tap does nothing', async () => {
    // A title that starts with "{" is replaced by the default one and leaves the banner without a
    // tap action. There is no msg_type here, so no voice call begins either.
    pushMessage({ title: '{"status":"1"}', content: 'x' });
    const banner = await screen.findByTestId('in-app-banner');
    expect(banner).toHaveTextContent('消息通知x');
    await userEvent.click(banner);
    await navigate(router, () => {});
    expect(router.getEntries()).toHaveLength(1);
  });

  // The first two rows stop at the strict comparison of "type" with the number 101. The last two
  // pass it and are dropped when Message.fromJson throws.
  it.each([
    ['another type', { type: 102, body: { content: 'x' } }],
    ['a type that is not a number', { type: '101', body: { content: 'x' } }],
    ['a body that is not an object', { type: 101, body: 'x' }],
    ['a body of the wrong kind', { type: 101, body: { msg_id: 'x' } }],
  ])('of %s is dropped without a trace', async (_n, value) => {
    push('message', value);
    // A reload it set off would be under way or answered by now.
    await requestsSettled();
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    expect(postsTo('/qvs/appoint/msg/list')).toEqual([]);
  });
});

describe('a voice-call invitation', () => {
  // An invitation is an ordinary message of msg_type 5 whose title carries the call's data as JSON
  // text, so it also goes through the banner path.
  const invite = (title: string) => pushMessage({ msg_type: 5, title, content: '交警邀请您进行语音通话' });

  async function openRoom(): Promise<string> {
    const res = await server.app.inject({
      method: 'POST',
      url: '/demo/push/call',
      payload: { username: 'driver01' },
    });
    return (res.json() as { data: { room_id: string } }).data.room_id;
  }

  it('accepted: joins the room with a token from the server, never logging it', async () => {
    const room = await openRoom();
    // The host's answer is set before the invitation is sent, since the handler asks "call"
    // without any further step from the test.
    fakePlatform().transport.answer(HOST_CHANNEL, 'call', true);
    invite(JSON.stringify({ status: '2', roomId: room }));
    await waitUntil(() => expect(hostCalls('startRtc')).toHaveLength(1));
    const [args] = hostCalls('startRtc') as Record<string, unknown>[];
    expect(args).toEqual({
      appId: expect.stringMatching(/^[a-z0-9]{15}$/),
      token: expect.any(String),
      roomId: room,
      userId: String(lookupStore((await import('./account')).Account).userId),
      userName: 'driver01',
    });
    expect(fakePlatform().permissions.requested).toContain('microphone');
    // console.log has been a mock since the setup, so all its arguments are on record. The whole
    // record is searched for the very token that was handed to the host.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(args!.token as string);
    // The banner of an invitation has no tap action.
    expect(screen.getByTestId('in-app-banner')).toHaveTextContent('消息通知');
  });

  it('refused: tells the server, with the user’s id twice, the user name and the room', async () => {
    const room = await openRoom();
    fakePlatform().transport.answer(HOST_CHANNEL, 'call', false);
    invite(JSON.stringify({ status: '2', roomId: room }));
    await waitUntil(() => expect(postsTo('/qvs/appoint/rtc/reject')).toHaveLength(1));
    const [body] = postsTo('/qvs/appoint/rtc/reject') as Record<string, unknown>[];
    // Both ids come from account.userId and stay numbers here, whereas the call to startRtc passes
    // the id as text.
    expect(body).toEqual({
      uid: expect.any(Number),
      user_id: body!.uid,
      user_account: 'driver01',
      room_id: room,
    });
    expect(hostCalls('startRtc')).toEqual([]);
  });

  // The status is compared strictly with the text "2", so the number 2 falls into the same branch
  // as "0".
  it.each([
    ['status "0"', JSON.stringify({ status: '0', roomId: 'room_x' })],
    ['the number 2 rather than the text', JSON.stringify({ status: 2, roomId: 'room_x' })],
  ])('with %s ends the call on the host', async (_n, title) => {
    invite(title);
    // endCall is the last step of that branch. Once it is seen, endRtc has been called as well and
    // needs no wait.
    await waitUntil(() => expect(hostCalls('endCall')).toHaveLength(1));
    expect(hostCalls('endRtc')).toHaveLength(1);
    expect(hostCalls('call')).toEqual([]);
  });

  // Each row throws at a different point: while the title is parsed, after the host has answered
  // "call", and at the room id check that comes before the status is looked at. All three end in
  // the same catch, which ends the voice call but sends neither endCall nor a refusal.
  it.each([
    ['a title that is not JSON', '{not json', () => {}],
    [
      'an answer of "call" that is not a truth value',
      JSON.stringify({ status: '2', roomId: 'r' }),
      () => fakePlatform().transport.answer(HOST_CHANNEL, 'call', 'yes'),
    ],
    ['a room id that is not text', JSON.stringify({ status: '2', roomId: 5 }), () => {}],
  ])('with %s only leaves the voice call', async (_n, title, script) => {
    script();
    invite(title);
    await waitUntil(() => expect(hostCalls('endRtc')).toHaveLength(1));
    await requestsSettled();
    expect(hostCalls('startRtc')).toEqual([]);
    expect(hostCalls('endCall')).toEqual([]);
    expect(postsTo('/qvs/appoint/rtc/reject')).toEqual([]);
  });
});

describe('an approved booking', () => {
  // Takes the id of the first trip that the server lists for driver01 under appoint_status "2". At
  // least one such trip has to exist, otherwise reading its id throws.
  const openTrip = async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/qvs/appoint/homeAppoint/list',
      headers: { authorization: server.tokenFor('driver01') },
      payload: { appoint_status: '2' },
    });
    return (res.json() as { data: { list: { id: number }[] } }).data.list[0]!.id;
  };

  it('asks whether to navigate; "去导航" fetches the trip and opens route planning for it', async () => {
    const id = await openTrip();
    push('verify_status', { pass: true, appointId: id });
    const dialog = await screen.findByRole('dialog', { name: '预约出行通过提醒' });
    expect(dialog).toHaveTextContent('您的预约出行已经通过，请开始通行');
    await userEvent.click(screen.getByRole('button', { name: '去导航' }));
    // The question closes only after the trip has been fetched, so the request can be checked
    // right away once the dialog is gone.
    await waitUntil(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(postsTo('/qvs/appoint/homeAppoint/detailForNavigate')).toEqual([{ id }]);
    expect(await screen.findByRole('button', { name: '交换起终点' })).toBeVisible();
  });

  it('"关闭" only closes the question; a tap outside closes it too', async () => {
    push('verify_status', { pass: true, appointId: 1 });
    await userEvent.click(await screen.findByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first question is closed by now, so the same push has to open a new one for the tap
    // outside.
    push('verify_status', { pass: true, appointId: 1 });
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(postsTo('/qvs/appoint/homeAppoint/detailForNavigate')).toEqual([]);
  });

  it('a trip the server does not give keeps the question open', async () => {
    push('verify_status', { pass: true, appointId: 999999 });
    await userEvent.click(await screen.findByRole('button', { name: '去导航' }));
    // The dialog is open before the refusal arrives too, so looking at it at once would prove
    // nothing.
    await waitUntil(() => expect(postsTo('/qvs/appoint/homeAppoint/detailForNavigate')).toHaveLength(1));
    // The server's refusal has come back.
    await requestsSettled();
    expect(screen.getByRole('dialog', { name: '预约出行通过提醒' })).toBeInTheDocument();
  });

  // Only the boolean true counts as approval: false, a missing key and the text "true" are all
  // ignored, and null is not an object at all.
  it.each([[{ pass: false, appointId: 1 }], [{ appointId: 1 }], [{ pass: 'true', appointId: 1 }], [null]])(
    '%j shows nothing',
    async (value) => {
      push('verify_status', value);
      await promisesDrained();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('after the tree is replaced', () => {
  it('only the new tree’s store answers: one banner, one spoken text, one question', async () => {
    getActiveScope()?.dispose();
    const next = new StoreScope(appStores);
    setActiveScope(next);
    // This lookup also creates the new store, whose constructor subscribes to both topics. Without
    // it nobody would receive the pushes below.
    expect(next.lookup(Notifications)).not.toBe(notifications);

    pushMessage({ msg_id: 99, content_type: 2, title: '路况提醒', content: '前方团雾', received: 0 });
    await waitUntil(() => expect(postsTo('/qvs/appoint/msg/list')).not.toEqual([]));
    expect(screen.getAllByTestId('in-app-banner')).toHaveLength(1);
    expect(hostCalls('playTTS')).toEqual([{ text: '前方团雾', queueMode: 0 }]);
    // If the disposed store were still subscribed, it would reload as well and there would be two
    // requests.
    expect(postsTo('/qvs/appoint/msg/list')).toHaveLength(1);

    push('verify_status', { pass: true, appointId: 1 });
    await screen.findByRole('dialog', { name: '预约出行通过提醒' });
    // Gives a second question time to open before the dialogs are counted; findByRole returns as
    // soon as it has found the first.
    await router.idle();
    expect(screen.getAllByRole('dialog', { name: '预约出行通过提醒' })).toHaveLength(1);
  });
});
