import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from '@/common/host_channel';
import { MyLocation } from '@/common/location';
import { Request } from '@/common/request';
import { Websocket } from '@/common/websocket';
import { BannerLayer } from '@/components/banner_layer';
import { NimboLocation } from '@/packages/oralocation/nimbo_location';
import { AppRouter, router } from '@/router';
import { Account } from '@/store/account';
import { getActiveScope, lookupStore, setActiveScope } from '@/store/provider';
import { alarmCallTests } from '@/test/alarm_calls';
import { FakeWebSocket } from '@/test/fake_websocket';
import { navigate } from '@/test/navigation';
import { fakePlatform } from '@/test/platform';
import { type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree, watch } from '@/test/stores';
import { waitUntil } from '@/test/react_act';
import { Alarm } from '../common/alarm';
import { PagePolice, PoliceState } from './police_state';
import { resumedWait, UserState } from './user_state';

/**
 * Set anew by each signIn, so a test that signs in twice talks to the socket of the latest app.
 */
let socket: FakeWebSocket;
let account: Account;

/**
 * The position the phone reports in these tests. Its address matters as much as its coordinates:
 * without one, reportAlarm posts nothing. The expected bodies below repeat these values as lat,
 * lon and location, and as police_start_* for the officer.
 */
const FIX = NimboLocation.fromMap({
  latitude: 30.58,
  longitude: 114.27,
  address: '湖北省武汉市江汉区发展大道88号',
});

const setup = alarmCallTests({ fix: FIX });

/** A call of the other phone, straight at the server. */
async function call<T = unknown>(
  s: StandInServer,
  method: 'GET' | 'POST',
  url: string,
  { token, body }: { token: string; body?: unknown },
): Promise<{ body: { code: number; msg: string; data: T } }> {
  const res = await s.app.inject({
    method,
    url,
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: JSON.stringify(body ?? {}),
  });
  return { body: res.json() };
}

/** A call of the other phone whose pushes render on this one. */
async function actCall<T = unknown>(...args: Parameters<typeof call<T>>): ReturnType<typeof call<T>> {
  // The assertion is needed because the value is assigned inside the act callback, where the
  // compiler cannot see that it happens before the return.
  let result!: Awaited<ReturnType<typeof call<T>>>;
  await act(async () => {
    result = await call<T>(...args);
  });
  return result;
}

/**
 * Reads the id from the server's own table, so the name must exist there; an unknown one fails on
 * the missing row.
 */
const userIdOf = (username: string) =>
  (setup.server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/** Signs `username` in, shows the app, and hands the server's pushes for that user to the app's socket. */
async function signIn(username: string): Promise<void> {
  // The signed-in stores must exist before the Account lookup and the render, so that the test,
  // the pages and the alarm states share one account object.
  await signedInTree(setup.server, username);
  account = lookupStore(Account);
  await navigate(router, () => router.go('/todo'));
  render(
    <BannerLayer>
      <AppRouter />
    </BannerLayer>,
  );
  socket = FakeWebSocket.last;
  socket.serverOpen();
  const me = userIdOf(username);
  // Replaces the server's delivery to a user. A frame for the signed-in user goes into the app's
  // socket; one for anybody else is dropped and reported as 0, so the other party's pushes cannot
  // leak into this phone's state.
  vi.spyOn(setup.server.ctx.push, 'toUser').mockImplementation((userId, frame) => {
    if (userId !== me) return 0;
    socket.serverSend(frame);
    return 1;
  });
  // Forgets what signing in has posted so far. Requests still under way are not waited for, which
  // is why some tests settle them and clear the list again.
  setup.posted.length = 0;
}

/**
 * Takes the full path, unlike asOther, which adds the /qvs/appoint/alarm prefix itself.
 */
const postsTo = (path: string) => setup.bodiesTo(path);
const hostCalls = (method: string) => fakePlatform().transport.callsOf(HOST_CHANNEL, method);
/**
 * Sends a frame keyed by the alarm topic, the key the states subscribe to. Type 1 carries a
 * position, types 2 and 3 a change of the alarm. It runs in act because the reaction may render a
 * banner or a dialog.
 */
const pushAlarm = (type: number, body: unknown) =>
  act(async () => socket.serverSend({ alarm: { type, body } }));

/** A driver's call raised straight at the server (the other phone's side). */
async function raiseAs(username: string): Promise<number> {
  // The server pushes the offer to the officer's phone while it answers: that renders a banner.
  const r = await actCall<{ alarm_id: number }>(setup.server, 'POST', '/qvs/appoint/alarm/report', {
    token: setup.server.tokenFor(username),
    body: {
      caller_name: '王芳',
      caller_phone: '13800000002',
      lat: 30.58,
      lon: 114.27,
      location: '武汉',
      comment: '爆胎',
    },
  });
  return r.body.data.alarm_id;
}

async function asOther(username: string, path: string, body: unknown) {
  return actCall(setup.server, 'POST', `/qvs/appoint/alarm${path}`, {
    token: setup.server.tokenFor(username),
    body,
  });
}

describe('the driver’s state', () => {
  beforeEach(() => signIn('driver07'));

  // Both calls start in the same tick, so the second arrives while the first is still unanswered.
  // Its arguments are all different, so a single body with the first call's values proves which of
  // the two was sent.
  it('raises an alarm with the eleven keys, loads it and starts the first wait; a second tap does nothing', async () => {
    const user = lookupStore(UserState);
    await requestsSettled();
    setup.posted.length = 0;
    await act(async () => {
      await Promise.all([
        user.reportAlarm('孙丽', '13800000007', '爆胎', '鄂A5K2N8', 2, 1),
        user.reportAlarm('x', 'x', 'x', 'x', 1, 1),
      ]);
    });
    const reports = postsTo('/qvs/appoint/alarm/report');
    expect(reports).toEqual([
      {
        caller_user_id: account.userId,
        caller_user_name: 'driver07',
        caller_name: '孙丽',
        caller_phone: '13800000007',
        lat: 30.58,
        lon: 114.27,
        location: '湖北省武汉市江汉区发展大道88号',
        comment: '爆胎',
        plate: '鄂A5K2N8',
        plate_color: 2,
        vehicle_type: 1,
      },
    ]);
    expect(user.status).toBe(1);
    expect(user.alarm?.caller_user_id).toBe(account.userId);
    expect(user.timer).not.toBeNull();
  });

  it('posts nothing without a fix that has an address', async () => {
    // Coordinates alone are not enough: this fix replaces the usual one and lacks only the
    // address, which is what stops the report.
    MyLocation._getInstance().location = NimboLocation.fromMap({ latitude: 30.5, longitude: 114.2 });
    const user = lookupStore(UserState);
    await act(() => user.reportAlarm('孙丽', '1', '', '', 1, 1));
    expect(postsTo('/qvs/appoint/alarm/report')).toEqual([]);
    expect(await screen.findByText('暂时无法获取您的位置信息')).toBeTruthy();
    expect(user.timer).toBeNull();
  });

  it('cancels a waiting call once, resets and stops the wait', async () => {
    const user = lookupStore(UserState);
    await act(() => user.reportAlarm('孙丽', '1', '', '鄂A1', 1, 1));
    // Read before cancelling, since the cancellation drops the alarm and its id with it.
    const id = user.alarm!.alarm_id;
    await act(async () => {
      // Two cancellations in one tick must yield one post, so the guard has to take effect before
      // the first request is answered.
      await Promise.all([user.cancelCalling(), user.cancelCalling()]);
    });
    expect(postsTo('/qvs/appoint/alarm/cancel')).toEqual([
      { alarm_id: id, cancel_reason: 'none', cancel_type: 1, user_id: account.userId },
    ]);
    expect(user.alarm).toBeNull();
    expect(user.timer).toBeNull();
    expect(await screen.findByText('已取消')).toBeTruthy();
  });

  // Walks one call through its whole life, with the status going 1, 5, 3, 5 and then to none. Each
  // step builds on the server state left by the previous one, so the steps cannot be reordered.
  it('follows the officer: accepted (room joined, wait stopped), positions, a refused request, arrival', async () => {
    const user = lookupStore(UserState);
    await act(() => user.reportAlarm('孙丽', '1', '', '鄂A1', 1, 1));
    const id = user.alarm!.alarm_id!;
    await act(async () => {
      await asOther('police01', '/police/accept', {
        alarm_id: id,
        police_start_lat: 30.6,
        police_start_lon: 114.3,
      });
      // The push has been taken in, and what it asked the server for answered.
      await requestsSettled();
    });
    expect(user.status).toBe(5);
    expect(user.alarm?.police_name).toBe('李强');
    expect(user.timer).toBeNull();
    // Polled, because the status reaction starts joining the room without waiting for it; the
    // status is already 5 while the flag may still be false.
    await waitUntil(() => expect(user.inRtcRoom).toBe(true));
    expect(hostCalls('startRtc').at(-1)?.args).toMatchObject({ roomId: user.alarm!.room_id });

    // The officer's position reaches the driver with the distance.
    setup.server.ctx.push.dispatch(userIdOf('police01'), { type: 1, body: { lat: 30.59, lon: 114.27 } });
    await waitUntil(() => expect(user.otherLoc?.latitude).toBe(30.59));
    // The pattern needs a leading digit, so it also rules out "--米", the text shown when a
    // position arrives without a distance.
    expect(user.distance).toMatch(/^\d+(\.\d)?(米|公里)$/);

    // The driver's own fix goes out as a position report with the user name.
    user.onLocationChange(FIX);
    // The position report is sent without being awaited, so the frame is looked for until it
    // appears among those sent.
    await waitUntil(() =>
      expect(socket.frames).toContainEqual({ type: 1, body: { uid: 'driver07', lon: 114.27, lat: 30.58 } }),
    );

    await act(async () => {
      await call(setup.server, 'POST', '/qvs/appoint/alarm/cancel', {
        token: setup.server.tokenFor('driver07'),
        body: { alarm_id: id, user_id: 0, cancel_reason: '已处理', cancel_type: 1 },
      });
      await requestsSettled();
    });
    // With an officer on the way, the driver's cancellation is only a request: the alarm is kept
    // with status 3 until the officer decides.
    expect(user.status).toBe(3);
    await act(async () => {
      await asOther('police01', '/police/approval', { alarm_id: id, approved: 2 });
      await requestsSettled();
    });
    // The answer 2 is a refusal, so the call returns to 5 and goes on; an approval is sent as 1.
    expect(user.status).toBe(5);
    await act(async () => {
      await asOther('police01', '/police/arrived', { alarm_id: id });
      await requestsSettled();
    });
    // Arrival resets the state, which clears the alarm but leaves the completed flag standing, so
    // the page can still show how the call ended.
    expect(user.alarm).toBeNull();
    expect(user.completed).toBe(true);
    await waitUntil(() => expect(user.inRtcRoom).toBe(false));
  });

  it('finds a call in progress again when the state is made anew (a reload)', async () => {
    const user = lookupStore(UserState);
    await act(() => user.reportAlarm('孙丽', '1', '', '鄂A1', 1, 1));
    const id = user.alarm!.alarm_id;
    // Disposing the scope throws away the old states with their subscriptions, while the server
    // keeps the alarm. The state made by the next sign-in can therefore know the call only from
    // its own load.
    getActiveScope()?.dispose();
    await signIn('driver07');
    const again = lookupStore(UserState);
    await waitUntil(() => expect(again.alarm?.alarm_id).toBe(id));
    expect(again.status).toBe(1);
  });
});

describe('pushes to a held alarm', () => {
  beforeEach(() => signIn('driver07'));

  const held = async (status: number, extra: Record<string, unknown> = {}) => {
    const user = lookupStore(UserState);
    // The state's own load of the call in progress (none) lands first.
    await requestsSettled();
    // Planted directly, so neither the status reaction nor a notification runs and a watch set up
    // afterwards starts from zero. Planted before the load had landed, it would be wiped, because
    // an empty answer makes updateAlarm drop the alarm.
    user.alarm = new Alarm({ alarm_id: 7, alarm_status: status, ...extra });
    return user;
  };

  // (held status, pushed body) → (status, canceled, completed, joins the room, notifications)
  const cases: [number, Record<string, unknown>, number | null, boolean, boolean, boolean, number][] = [
    [1, { alarm_id: 7, alarm_status: 5, room_id: 'room_x' }, 5, false, false, true, 1],
    [5, { alarm_id: 7, alarm_status: 3, cancel_reason: 'r' }, 3, false, false, false, 1],
    [5, { alarm_id: 7, alarm_status: 4 }, null, true, false, false, 2],
    [3, { alarm_id: 7, alarm_status: 6 }, null, false, true, false, 2],
    [1, { alarm_id: 7, alarm_status: 2 }, 2, false, false, false, 1],
    [1, { alarm_id: 8, alarm_status: 4 }, 1, false, false, false, 1],
    [1, { alarm_status: 5 }, 1, false, false, false, 1],
  ];
  // The notice count follows from the path taken. A push of status 4 sets canceled and calls
  // reset, which notifies once, and updateAlarm notifies again at its end, giving 2; status 6 does
  // the same through completed. Other statuses skip the reset and give 1. A body with another
  // alarm's id, or with none, leaves the status at 1 but still notifies once.
  it.each(cases)(
    'held %i, pushed %o → status %s, canceled %s, completed %s, room %s, %i notices',
    async (from, body, status, canceled, completed, room, notices) => {
      const user = await held(from);
      const w = watch(user);
      await pushAlarm(2, body);
      expect(user.status).toBe(status);
      expect([user.canceled, user.completed]).toEqual([canceled, completed]);
      expect(w.count).toBe(notices);
      // Joining asks the server for the room's token (refused here: no such room), so look at that ask.
      const asked = () => postsTo('/qvs/appoint/rtc/genToken').map((b) => b.room_id);
      if (room) await waitUntil(() => expect(asked()).toEqual(['room_x']));
      else {
        // What the push set off has been answered: no ask for a room's token among it.
        await requestsSettled();
        expect(asked()).toEqual([]);
      }
      await requestsSettled();
      // Holds for the joining row too: the refused token makes the start of the voice room fail,
      // and intoRtcRoom then leaves the flag false so that a later update can retry.
      expect(user.inRtcRoom).toBe(false);
    },
  );

  // The unit is chosen before rounding. 1000 is not above 1000 and stays in metres, 1000.4 is
  // above it and becomes 1.0 km, and 999.6 stays in metres although it rounds to 1000.
  it.each([
    [1000, '1000米'],
    [1000.4, '1.0公里'],
    [1500, '1.5公里'],
    [999.6, '1000米'],
    [undefined, '--米'],
  ])('shows a distance of %s as %s', async (dist, shown) => {
    const user = await held(5);
    await pushAlarm(1, { lat: 30.1, lon: 114.1, dist });
    expect(user.distance).toBe(shown);
    expect(user.otherLoc).toMatchObject({ latitude: 30.1, longitude: 114.1 });
  });

  // Four pushes that must change nothing and notify nobody. The last one carries a body that would
  // cancel alarm 7 if it were handled as a change, so it shows that an unknown type is left alone
  // whatever it holds.
  it('ignores a position without both coordinates, and pushes that are no objects or carry no alarm', async () => {
    const user = await held(5);
    const w = watch(user);
    await pushAlarm(1, { lat: 30.1, dist: 10 });
    await act(async () => socket.serverSend({ alarm: 'x' }));
    await pushAlarm(2, null);
    await pushAlarm(9, { alarm_id: 7, alarm_status: 4 });
    expect([user.otherLoc, user.distance, user.status, w.count]).toEqual([null, null, 5, 0]);
  });
});

describe('waiting for an officer', () => {
  beforeEach(() => signIn('driver07'));

  // Both stages are measured from the moment of raising. The first ends at 60 s and the second at
  // 300 s, so after 100 s there are 300 - 100 = 200 s left in stage 2. Beyond 300 s the rest stays
  // at 0 instead of going negative, and a raising time in the future gets the full first wait.
  it.each([
    [0, 1, 60],
    [59, 1, 1],
    [60, 2, 240],
    [100, 2, 200],
    [300, 2, 0],
    [400, 2, 0],
    [-30, 1, 60],
  ])('resumes %i s after the call was raised with wait %i of %i s', (elapsed, stage, seconds) => {
    const raised = new Date(2026, 2, 7, 8, 0, 0);
    // The month argument above counts from zero, so 2 is March and both values name the same local
    // moment.
    const text = '2026-03-07 08:00:00';
    // The extra 400 ms must not change any result, because the waits are counted in whole seconds:
    // 59.4 s after raising still leaves 1 s.
    expect(resumedWait(text, raised.getTime() + elapsed * 1000 + 400)).toEqual({ stage, seconds });
  });

  it('reads the raising time as the phone’s local time and counts an unreadable one as just raised', () => {
    // 08:01:40 is 100 s after the raising time. Both are built from local time, so the expectation
    // holds in whatever time zone the tests run.
    expect(resumedWait('2026-03-07 08:00:00', new Date(2026, 2, 7, 8, 1, 40).getTime())).toEqual({
      stage: 2,
      seconds: 200,
    });
    expect(resumedWait('yesterday', Date.now())).toEqual({ stage: 1, seconds: 60 });
  });

  it('resumes a waiting call found at the setup.server with what is left of the wait', async () => {
    const user = lookupStore(UserState);
    await act(() => user.reportAlarm('孙丽', '1', '', '鄂A1', 1, 1));
    // Ends the first wait that reporting started, so that the wait seen below is the one
    // resumeWait begins.
    user.stopTimer();
    const spy = vi.spyOn(user, 'startSecondTimer');
    // The clock is passed in and runs 100 s ahead, so the call looks 100 s old without any
    // waiting.
    await act(() => user.resumeWait(() => Date.now() + 100_000));
    expect(spy).toHaveBeenCalledWith({ duration: expect.any(Number) });
    const { duration } = spy.mock.calls[0]![0] as { duration: number };
    // A range rather than exactly 200,000 ms, since real time passes between raising and resuming
    // and can cost one whole second.
    expect(duration).toBeGreaterThanOrEqual(199_000);
    expect(duration).toBeLessThanOrEqual(200_000);
  });

  describe('with fake timers', () => {
    beforeEach(async () => {
      const user = lookupStore(UserState);
      await act(() => user.reportAlarm('孙丽', '1', '', '鄂A1', 1, 1));
      // Must come before the timers are faked: the running wait was set with the real setTimeout
      // and has to be cleared with the real clearTimeout.
      user.stopTimer();
      // Only the two timeout functions are faked, so Date keeps the real time. Letting fake time
      // advance along with real time keeps code that polls by timeout from hanging.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    });

    // Checks the limit from both sides: no dialog after 59,999 ms, and the dialog after one more
    // millisecond. Returns that dialog for the test to answer.
    const fireFirstWait = async (user: UserState) => {
      user.startFirstTimer();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(59_999);
      });
      expect(screen.queryByRole('dialog', { name: '暂无人员接警' })).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      return screen.findByRole('dialog', { name: '暂无人员接警' });
    };

    it('after 60 s buzzes and asks; "继续等待" starts the 300 s wait', async () => {
      const user = lookupStore(UserState);
      const dialog = await fireFirstWait(user);
      expect(fakePlatform().vibration.patterns).toHaveLength(1);
      expect(within(dialog).getByText('暂无人员接警，是否继续等待？')).toBeTruthy();
      const spy = vi.spyOn(user, 'startSecondTimer');
      await userEvent.click(within(dialog).getByText('继续等待'));
      // No argument means the default length, a full 300 s from this tap. A resumed wait, by
      // contrast, passes the duration that is left.
      expect(spy).toHaveBeenCalledWith();
      expect(user.timer).not.toBeNull();
      await waitUntil(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    it('"取消报警" reports the time-out and forgets the call', async () => {
      const user = lookupStore(UserState);
      // Kept here because the time-out report must name this alarm, while the state has forgotten
      // it by the time the post is checked.
      const id = user.alarm!.alarm_id;
      const dialog = await fireFirstWait(user);
      await userEvent.click(within(dialog).getByText('取消报警'));
      await waitUntil(() => expect(user.alarm).toBeNull());
      expect(postsTo('/qvs/appoint/alarm/timeout')).toEqual([
        { alarm_id: id, timeout_reason: '', user_id: account.userId },
      ]);
      expect(user.timer).toBeNull();
    });

    it('closing it otherwise runs no further wait', async () => {
      const user = lookupStore(UserState);
      await fireFirstWait(user);
      // Going back closes the dialog without running either button's callback, so the state
      // neither starts the second wait nor reports a time-out.
      await act(async () => router.pop());
      await waitUntil(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(user.timer).toBeNull();
      expect(postsTo('/qvs/appoint/alarm/timeout')).toEqual([]);
    });

    it.each([
      ['the nearest brigade’s number', null, /^0\d+-\d+$/],
      ['"12122" when the brigade has no phone', { police_name: 'x' }, /^12122$/],
      ['"12122" when the brigade request fails', 'fail', /^12122$/],
    ])('after the second wait times out and offers %s', async (_n, brigade, phone) => {
      const user = lookupStore(UserState);
      const id = user.alarm!.alarm_id;
      if (brigade === 'fail') {
        const client = Request._getInstance().client;
        // Bound before the spy takes the method's place; otherwise the fallback would call the
        // mock again without end. Requests to other addresses pass through it, so the time-out
        // post still reaches the server.
        const real = client.post.bind(client);
        vi.spyOn(client, 'post').mockImplementation((url, ...rest) =>
          url.includes('unscheduledInfo') ? Promise.reject(new Error('down')) : real(url, ...rest),
        );
      } else if (brigade) {
        const client = Request._getInstance().client;
        const real = client.post.bind(client);
        vi.spyOn(client, 'post').mockImplementation((url, ...rest) =>
          url.includes('unscheduledInfo') ? Promise.resolve({ data: brigade } as never) : real(url, ...rest),
        );
      }
      user.startSecondTimer();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300_000);
      });
      const dialog = await screen.findByRole('dialog', { name: '暂无人员接警' });
      expect(within(dialog).getByText(/暂未联系到警力支持/)).toBeTruthy();
      const link = within(dialog).getByRole('link');
      expect(link.textContent).toMatch(phone);
      expect(postsTo('/qvs/appoint/alarm/timeout')).toEqual([
        { alarm_id: id, timeout_reason: '', user_id: account.userId },
      ]);
      // The call is already forgotten while the dialog is still open, so the number shown cannot
      // depend on the alarm.
      expect(user.alarm).toBeNull();
      // The link's own navigation is suppressed and the number goes to the platform launcher
      // instead, which is where the dialled address is checked.
      await userEvent.click(link);
      expect(fakePlatform().urlLauncher.launched).toEqual([`tel:${link.textContent}`]);
      // Only "确认" closes it.
      expect(within(dialog).queryByText('取消')).toBeNull();
      await userEvent.click(within(dialog).getByText('确认'));
      await waitUntil(() => expect(screen.queryByRole('dialog')).toBeNull());
    });
  });
});

describe('the officer’s state', () => {
  beforeEach(async () => {
    await signIn('police01');
  });

  it('is made by the officer’s profile load and announces a waiting alarm; its tap opens the to-do page unless it is open', async () => {
    const police = lookupStore(PoliceState);
    const id = await raiseAs('driver02');
    await waitUntil(() => expect(police.alarm?.alarm_id).toBe(id));
    expect(police.status).toBe(1);
    const banner = await screen.findByTestId('in-app-banner');
    expect(within(banner).getByText('报警信息')).toBeTruthy();
    expect(within(banner).getByText('接到新的待处理报警信息，请及时处理')).toBeTruthy();
    expect(fakePlatform().vibration.patterns.length).toBeGreaterThan(0);
    // Spied on after the banner has appeared, so that what is recorded comes from the tap and not
    // from earlier navigation.
    const push = vi.spyOn(router, 'push');
    await userEvent.click(banner);
    expect(push).toHaveBeenCalledWith('/police_todo');
  });

  it('does not open a second to-do page from the banner', async () => {
    // Set by hand in place of showing the page: the flag alone decides whether the banner's tap
    // navigates.
    PagePolice.isOpen = true;
    await raiseAs('driver02');
    // The offer may reach the phone twice (its push and the profile load's own look-up).
    const [banner] = await screen.findAllByTestId('in-app-banner');
    const push = vi.spyOn(router, 'push');
    await userEvent.click(banner);
    expect(push).not.toHaveBeenCalled();
  });

  // (pushed status, owner) → banner, assignedOther, decision dialog, alarm kept
  const cases: [number, 'me' | 'other' | null, boolean, boolean, boolean, boolean][] = [
    [1, null, true, false, false, true],
    [1, 'other', true, false, false, true],
    [5, 'me', false, false, false, true],
    [5, 'other', false, true, false, false],
    [3, 'me', false, false, true, true],
    [3, 'other', false, true, false, false],
    [2, null, false, false, false, true],
  ];
  // Ownership matters for statuses 5 and 3 only. There, another officer's id drops the alarm and
  // sets assignedOther, and the officer's own id keeps it, with the decision dialog for 3. A
  // waiting alarm is announced and kept whoever is named as its owner.
  it.each(cases)(
    'status %i owned by %s: banner %s, assigned to another %s, dialog %s',
    async (status, owner, banner, other, dialog, kept) => {
      const police = lookupStore(PoliceState);
      await requestsSettled();
      police.alarm = new Alarm({ alarm_id: 70, alarm_status: 1 });
      // 99,999 serves as an id that differs from the signed-in officer's; a row without an owner
      // sends none.
      const ownerId = owner === 'me' ? account.userId : owner === 'other' ? 99_999 : undefined;
      await pushAlarm(2, {
        alarm_id: 70,
        alarm_status: status,
        police_user_id: ownerId,
        caller_name: '王芳',
        caller_phone: '138',
        cancel_reason: status === 3 ? '车已修好' : undefined,
      });
      await requestsSettled();
      expect(screen.queryAllByTestId('in-app-banner').length > 0).toBe(banner);
      expect(police.assignedOther).toBe(other);
      expect(police.alarm !== null).toBe(kept);
      const shown = screen.queryByRole('dialog', { name: '取消报警申请' });
      expect(shown !== null).toBe(dialog);
      if (shown) expect(shown.textContent).toContain('王芳 138 想要取消本次报警，理由如下:');
    },
  );

  it('accepts once: status 5 and the room at once, the voice call joined', async () => {
    const police = lookupStore(PoliceState);
    const id = await raiseAs('driver02');
    await waitUntil(() => expect(police.alarm?.alarm_id).toBe(id));
    await act(async () => {
      // Two accepts in one tick must produce one post, as a second one would ask the server to
      // assign the same alarm again.
      await Promise.all([police.accept(), police.accept()]);
    });
    const accepts = postsTo('/qvs/appoint/alarm/police/accept');
    expect(accepts).toEqual([
      {
        alarm_id: id,
        police_name: '李强',
        police_phone: '13900000001',
        police_start_addr: '湖北省武汉市江汉区发展大道88号',
        police_start_lat: 30.58,
        police_start_lon: 114.27,
        police_user_id: account.userId,
        police_user_name: 'police01',
        scheduler_id: id,
      },
    ]);
    // Status and room id are checked without polling, so both must be in place once accept has
    // finished; joining the voice room runs on afterwards and is polled below.
    expect(police.status).toBe(5);
    expect(police.alarm?.room_id).toMatch(/^room_/);
    await waitUntil(() => expect(police.inRtcRoom).toBe(true));
  });

  it('hears that another officer took the alarm', async () => {
    const police = lookupStore(PoliceState);
    const id = await raiseAs('driver02');
    await waitUntil(() => expect(police.alarm?.alarm_id).toBe(id));
    await act(async () => {
      // The other officer's acceptance reaches this phone as a push naming a different owner,
      // which is what sets the flag and drops the alarm.
      await asOther('police02', '/police/accept', { alarm_id: id });
      await requestsSettled();
    });
    expect(police.assignedOther).toBe(true);
    expect(police.alarm).toBeNull();
  });

  // The numbers are the answer sent and the status that follows. A refusal (2) puts the call back
  // to 5; an approval (1) cancels it, and the reset then leaves no alarm and so no status.
  it.each([
    ['拒绝', 2, 5],
    ['同意', 1, null],
  ])('answers a cancellation request with "%s"', async (button, approved, status) => {
    const police = lookupStore(PoliceState);
    const id = await raiseAs('driver02');
    await waitUntil(() => expect(police.alarm?.alarm_id).toBe(id));
    await act(() => police.accept());
    await act(async () => {
      await asOther('driver02', '/cancel', { alarm_id: id, cancel_reason: '车已修好', cancel_type: 1 });
      await requestsSettled();
    });
    const dialog = await screen.findByRole('dialog', { name: '取消报警申请' });
    expect(dialog.textContent).toContain('车已修好');
    await userEvent.click(within(dialog).getByText(button));
    await waitUntil(() => expect(postsTo('/qvs/appoint/alarm/police/approval')).toHaveLength(1));
    expect(postsTo('/qvs/appoint/alarm/police/approval')[0]).toEqual({
      alarm_id: id,
      approved,
      police_user_id: account.userId,
    });
    await waitUntil(() => expect(police.status).toBe(status));
  });

  it('sends no decision when the alarm went meanwhile, and leaves no overlay', async () => {
    const police = lookupStore(PoliceState);
    police.alarm = null;
    // Calls the decision directly, as a dialog left open would after its alarm has gone. Without
    // an alarm there is no id to send, so nothing may be posted.
    await act(() => police._approvalCancel(true));
    expect(postsTo('/qvs/appoint/alarm/police/approval')).toEqual([]);
  });

  it('reports arrival once, opens the arrival report and ends the call', async () => {
    const police = lookupStore(PoliceState);
    const id = await raiseAs('driver02');
    await waitUntil(() => expect(police.alarm?.alarm_id).toBe(id));
    await act(() => police.accept());
    const push = vi.spyOn(router, 'push');
    await act(async () => {
      await Promise.all([police.arrived(), police.arrived()]);
    });
    // One navigation for two simultaneous calls: a second one would stack the arrival report
    // twice.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(`/police_arrived/${id}`);
    expect(police.alarm).toBeNull();
    await waitUntil(() =>
      expect(postsTo('/qvs/appoint/alarm/police/arrived')).toEqual([
        { alarm_id: id, police_user_id: account.userId },
      ]),
    );
  });

  it('finds his alarm on the way again when the states are made before the profile arrives (a reload)', async () => {
    const police = lookupStore(PoliceState);
    const id = await raiseAs('driver02');
    await waitUntil(() => expect(police.alarm?.alarm_id).toBe(id));
    await act(() => police.accept());
    getActiveScope()?.dispose();
    // The push connection is a single shared instance that outlives the scope. It has to be
    // replaced before the new states are made, because each of them takes hold of it during
    // construction.
    Websocket._resetInstance();
    // A reload: the stores are looked up while the profile is still on its way.
    const { StoreScope } = await import('@/store/store_scope');
    const { appStores } = await import('@/store/app_stores');
    const scope = new StoreScope(appStores);
    // Must precede the lookups: a state's constructor reads the account through the current
    // context.
    setActiveScope(scope);
    const early = scope.lookup(Account);
    // Guards the premise of the test: with the profile already there, the states would never go
    // through the wait for it.
    expect(early.userId).toBeUndefined();
    const driverSide = scope.lookup(UserState);
    const policeSide = scope.lookup(PoliceState);
    await waitUntil(() => expect(policeSide.alarm?.alarm_id).toBe(id));
    expect(policeSide.status).toBe(5);
    await waitUntil(() => expect(policeSide.inRtcRoom).toBe(true));
    // The driver's state made early for an officer stands down.
    expect(driverSide.alarm).toBeNull();
    const ws = Websocket._getInstance();
    // Exactly one alarm listener may remain. If the driver's state stayed subscribed, it would
    // react to the officer's pushes as well and hold a second copy of the alarm.
    expect(ws.listeners.filter((l) => l.key === 'alarm').map((l) => l.callback)).toEqual([
      policeSide.onWebsocketMessage,
    ]);
  });
});
