/*
 * Checks the order in which guides, dialogs and sheets may stand over the pages, with a real
 * navigator mounted for each test. The navigator reports its dialogs and sheets to the shared
 * `layers`, which shows or hides the guides added to it. The first two groups use fake guides that
 * record the calls made on them; the last runs `startIntro` with the real guide card and the
 * stored flag. Effects that `layers` applies directly are checked straight away, while those that
 * go through its timer are awaited with `waitFor`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../platform/preferences';
import { showDialog, showModalBottomSheet } from '../router/dialog_route';
import type { StackNavigator } from '../router/stack_navigator';
import { mountNavigator, navigate } from '../test/navigation';
import { IntroController } from './intro';
import { layers, type GuideLayer } from './layers';
import { startIntro } from './utils';

let nav: StackNavigator | null = null;
// The navigator is left to settle before it is stopped, and `nav` is cleared so that a test that
// mounts none does not stop an old one.
afterEach(async () => {
  await nav?.idle();
  nav?.stop();
  nav = null;
});

function Home() {
  return (
    <div>
      <button type="button">立即预约</button>
      <span>在线测验</span>
    </div>
  );
}

function setup(): StackNavigator {
  nav = mountNavigator({ home: () => <Home /> }).nav;
  return nav;
}

/** A guide that records what the layers ask of it. */
function fakeGuide(onScreen: () => boolean = () => true) {
  // `up` holds the state after the last call, while the spies keep the counts, so a test can tell
  // a guide that stayed up from one that was taken down and shown again.
  const guide: GuideLayer & { up: boolean } = {
    up: false,
    // Asked afresh on every call, so the answer can change while the guide is registered.
    canShow: () => onScreen(),
    show: vi.fn(() => void (guide.up = true)),
    hide: vi.fn(() => void (guide.up = false)),
  };
  return guide;
}

/** A dialog of the given title; the promise settles when it has closed. */
function dialog(n: StackNavigator, title: string, waitTurn = false): Promise<unknown> {
  return showDialog({
    context: n.context,
    waitTurn,
    builder: () => <div role="dialog" aria-label={title} />,
  });
}

/**
 * Labels come in document order, so a dialog opened over another is listed after it.
 */
const shownDialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));
const guideCard = () => document.querySelector('.driver-popover');

async function tapGuideButton(name: string): Promise<void> {
  const button = await waitFor(() => screen.getByRole('button', { name }));
  await act(async () => button.click());
}

describe('a guide and the dialogs', () => {
  it('a guide over nothing comes up at once; a dialog takes it down at once, and it goes on when the dialog closes', async () => {
    const n = setup();
    const guide = fakeGuide();
    layers.addGuide(guide);
    // No waiting here: `addGuide` settles before it returns, and with nothing open it calls `show`
    // itself.
    expect(guide.up).toBe(true);

    let closed!: Promise<unknown>;
    await navigate(n, () => (closed = dialog(n, '权限申请')));
    // The hide comes straight from `setModals`, not from the timer, so the guide is gone before
    // the page draws again.
    expect(guide.hide).toHaveBeenCalledOnce();
    expect(guide.up).toBe(false);
    await navigate(n, () => n.pop());
    await closed;
    await waitFor(() => expect(guide.up).toBe(true));
    // Once when it was added and once after the dialog closed: hiding a guide leaves it in the
    // list, so the next settle finds it again.
    expect(guide.show).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a dialog', (n: StackNavigator) => dialog(n, 'x')],
    [
      'a sheet',
      (n: StackNavigator) => showModalBottomSheet({ context: n.context, builder: () => <p>sheet</p> }),
    ],
  ])('waits while %s is open and comes up once it has closed', async (_kind, open) => {
    const n = setup();
    await navigate(n, () => void open(n));
    const guide = fakeGuide();
    // The guide is added while the count of open dialogs is above zero, so `addGuide` only lists
    // it. Closing brings the count to zero and the scheduled settle shows it.
    layers.addGuide(guide);
    expect(guide.show).not.toHaveBeenCalled();
    await navigate(n, () => n.pop());
    await waitFor(() => expect(guide.up).toBe(true));
  });

  it('waits while its target is on a covered page, and comes up when that page is shown again', async () => {
    const n = setup();
    const target = screen.getByRole('button', { name: '立即预约' });
    // Stands in for a target on a covered page: off screen as soon as any element around the
    // button is `hidden`. The button is looked up before the push, while its page is still the one
    // shown.
    const guide = fakeGuide(() => target.closest('[hidden]') === null);
    await navigate(n, () => void n.pushPage(() => <h1>预约</h1>));
    layers.addGuide(guide);
    expect(guide.show).not.toHaveBeenCalled();
    await navigate(n, () => n.pop());
    await waitFor(() => expect(guide.up).toBe(true));
    // And a page pushed over it takes it down again.
    await navigate(n, () => void n.pushPage(() => <h1>预约</h1>));
    // Awaited, unlike the dialog case: a page is no modal, so the guide goes down only when the
    // scheduled settle asks `canShow` again.
    await waitFor(() => expect(guide.up).toBe(false));
  });

  it('shows one guide at a time: the second comes up when the first has ended', async () => {
    setup();
    const first = fakeGuide();
    const second = fakeGuide();
    const end = layers.addGuide(first);
    layers.addGuide(second);
    // The second guide could show too, but `settle` stops while one is shown.
    expect([first.up, second.up]).toEqual([true, false]);
    // Ending the first only clears its place and schedules a settle, hence the wait for the
    // second.
    end();
    await waitFor(() => expect(second.up).toBe(true));
  });
});

describe('dialogs that wait their turn', () => {
  it('open one after another, after the dialog already open, and never under a guide', async () => {
    const n = setup();
    let first!: Promise<unknown>;
    await navigate(n, () => (first = dialog(n, '加入车队')));
    const guide = fakeGuide();
    layers.addGuide(guide);
    let consent!: Promise<unknown>;
    let upgrade!: Promise<unknown>;
    // Both are asked for while the first dialog is open, so both join the queue and open in the
    // order they were asked.
    await navigate(n, () => {
      consent = dialog(n, '权限申请', true);
      upgrade = dialog(n, 'APP升级提示', true);
    });
    expect(shownDialogs()).toEqual(['加入车队']);

    // Each pass closes the dialog on top and expects exactly the next one in the queue. The guide
    // must stay down in between: with a dialog waiting, `settle` opens that and returns before it
    // looks at the guides.
    for (const [closing, next] of [
      [first, '权限申请'],
      [consent, 'APP升级提示'],
    ] as const) {
      await navigate(n, () => n.pop());
      await closing;
      await waitFor(() => expect(shownDialogs()).toEqual([next]));
      expect(guide.up).toBe(false);
    }
    await navigate(n, () => n.pop());
    await upgrade;
    // Only now are the queue and the count of open dialogs both empty, so the guide gets its first
    // turn.
    await waitFor(() => expect(guide.up).toBe(true));
    expect(shownDialogs()).toEqual([]);
  });

  it('opens at once over nothing, and a dialog opened from it stands over it at once', async () => {
    const n = setup();
    await navigate(n, () => void dialog(n, 'APP升级提示', true));
    expect(shownDialogs()).toEqual(['APP升级提示']);
    // Opened without `waitTurn`. If it waited, it would stand behind the very dialog it was opened
    // from.
    await navigate(n, () => void dialog(n, '取消更新'));
    expect(shownDialogs()).toEqual(['APP升级提示', '取消更新']);
  });
});

describe('startIntro with the real guide', () => {
  it('waits under a dialog, comes up when it closes and writes its flag only then', async () => {
    const n = setup();
    const controller = new IntroController('t', 1);
    const stop = controller.register(
      1,
      screen.getByRole('button', { name: '立即预约' }),
      '部分恶劣天气也能畅行高速',
    );
    const show = vi.spyOn(controller, 'show');
    await navigate(n, () => void dialog(n, '权限申请'));
    const prefs = await getPreferences();

    // The controller counts as started although its card is not up: it is only waiting for its
    // turn. The flag must still be unset, or a guide the user never saw would count as seen.
    await startIntro(null, controller, 'travelIntro');
    await waitFor(() => expect(controller.isStarted).toBe(true));
    expect(show).not.toHaveBeenCalled();
    expect(await prefs.getBool('travelIntro')).toBeNull();

    await navigate(n, () => n.pop());
    await waitFor(() => expect(guideCard()).toHaveTextContent('部分恶劣天气也能畅行高速'));
    await waitFor(async () => expect(await prefs.getBool('travelIntro')).toBe(true));

    // A dialog over it takes the veil down at once; the guide goes on after it.
    await navigate(n, () => void dialog(n, '加入车队'));
    // Checked without `waitFor`, since the card and the class on the body have to be gone as soon
    // as the dialog is in.
    expect(guideCard()).toBeNull();
    expect(document.body).not.toHaveClass('driver-active');
    await navigate(n, () => n.pop());
    await waitFor(() => expect(guideCard()).toHaveTextContent('部分恶劣天气也能畅行高速'));
    controller.stop();
    stop();
    expect(guideCard()).toBeNull();
  });

  it('comes up 100 ms after the flag is read when no dialog is open, and goes when "完成" is tapped', async () => {
    setup();
    const controller = new IntroController('t', 2);
    controller.register(1, screen.getByRole('button', { name: '立即预约' }), '第一步');
    controller.register(2, screen.getByText('在线测验'), '第二步');
    const prefs = await getPreferences();
    const read = Date.now();
    await startIntro(null, controller, 'learnIntro');
    await waitFor(() => expect(guideCard()).toHaveTextContent('第一步'));
    // The clock is read before `startIntro`, so the span covers the whole delay. The bound is 95
    // rather than 100 to leave room for the rounding of timers and `Date.now`.
    expect(Date.now() - read).toBeGreaterThanOrEqual(95);
    expect(await prefs.getBool('learnIntro')).toBe(true);
    await tapGuideButton('下一步');
    await waitFor(() => expect(guideCard()).toHaveTextContent('第二步'));
    await tapGuideButton('完成');
    await waitFor(() => expect(controller.isStarted).toBe(false));
    expect(guideCard()).toBeNull();
  });
});
