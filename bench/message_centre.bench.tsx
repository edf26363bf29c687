/*
 * Times two paths of the app: drawing and scrolling a message page of 500 rows, and answering a
 * burst of voice commands. The messages enter the store once, when the module loads, and the page
 * reaches them through the scope given to StoreProvided. The voice case mounts nothing and counts
 * the replies that reach the fake host channel. Both cases throw on a wrong count, so a run that
 * skipped work ends in an error, not a good time.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { bench, describe } from 'vitest';
import { HOST_CHANNEL } from '../src/common/host_channel';
import { Message } from '../src/models/notification/message';
import { PageNotifications } from '../src/pages/notifications/page_notifications';
import { runVoiceCommand } from '../src/pages/voice_commands';
import { router } from '../src/router';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { Dicts } from '../src/store/dicts';
import { Notifications } from '../src/store/notifications';
import { Settings } from '../src/store/settings';
import { fakePlatform, resetFakePlatform } from '../src/test/platform';
import { scopeOf } from '../src/test/stores';
import { StoreProvided } from './own_lists_scope';

// The set-up's per-test hooks do not run for benchmarks.
resetFakePlatform();

const scope = scopeOf(Notifications, Settings, Dicts);
const notifications = scope.lookup(Notifications);
/**
 * The fields vary with the index to mix the rows: i = 0 gives type 1, received 0 and a uri; i = 1
 * gives type 2, received 1 and no uri.
 */
const messages = Array.from({ length: 500 }, (_v, i) =>
  Message.fromJson({
    msg_id: i + 1,
    msg_type: 1 + (i % 2),
    content_type: 1,
    title: `路况提醒 ${i}`,
    content: '武汉绕城高速常福至蔡甸段有团雾，能见度低于200米，请减速慢行。',
    send_time: '2026-12-21 08:00:00',
    received: i % 3 === 0 ? 0 : 1,
    uri: i % 2 === 0 ? 'vehicles' : null,
  }),
);
// Needs no notification: no page is mounted yet, so the first render finds the list already
// filled.
notifications.list.push(...messages);

const ROUNDS = { time: 0, iterations: 8, warmupIterations: 1 };

describe('the message centre with 500 messages', () => {
  bench(
    'first paint, then scrolled to the end',
    () => {
      const nav = new StackNavigator({ name: 'bench', history: false, home: () => <PageNotifications /> });
      const view = render(
        <StoreProvided scope={scope}>
          <NavigatorView navigator={nav} />
        </StoreProvided>,
      );
      const cards = view.getAllByTestId('roadcast-item');
      if (cards.length !== 500) throw new Error(`${cards.length} cards drawn`);
      const scroller = cards[0]!.closest('[class*="scroll"]') ?? cards[0]!.parentElement!;
      act(() => {
        // Sets 23 positions, from 0 to 44,000; the event is fired by hand after each.
        for (let top = 0; top <= 500 * 90; top += 2000) {
          scroller.scrollTop = top;
          fireEvent.scroll(scroller);
        }
      });
      view.unmount();
    },
    ROUNDS,
  );
});

describe('recognised commands', () => {
  bench(
    '100 in a row, each answered aloud',
    async () => {
      let replies = 0;
      fakePlatform().transport.answer(HOST_CHANNEL, 'playTTS', () => {
        replies++;
        return null;
      });
      // The router is shared by the whole module, so push is swapped only while the commands run
      // and put back in the finally block even if one fails.
      const push = router.push;
      router.push = () => Promise.resolve(undefined);
      try {
        const keywords = ['一键报警', '车友爆料', '意见反馈', '打开冰箱'];
        // The runs start without waiting for one another; 100 over four keywords makes 25 of each.
        const runs = Array.from({ length: 100 }, (_v, i) =>
          runVoiceCommand({ app: { keyword: keywords[i % keywords.length] } }),
        );
        await Promise.all(runs);
        // Leaves time for replies still under way after the commands' own promises have settled.
        await new Promise((r) => setTimeout(r, 10));
      } finally {
        router.push = push;
      }
      if (replies !== 100) throw new Error(`${replies} of 100 commands answered`);
    },
    { time: 0, iterations: 3, warmupIterations: 0 },
  );
});
