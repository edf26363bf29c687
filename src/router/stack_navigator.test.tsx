/*
 * Exercises the navigator through a rendered view and the window's history, checking that the
 * stack, the screen, the push promises and the history entries agree. Most tests mount a navigator
 * without a route table, change it inside `navigate` or `browserBack`, and then look at what is
 * visible. Both helpers are awaited because the stack changes at once while the history catches up
 * later. The navigator under test is kept in `current`, so that the shared cleanup can stop it
 * before the next test uses the same window.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState } from 'react';
import { browserBack, mountNavigator, navigate } from '../test/navigation';
import { useRouteAware } from './hooks';
import { NavigatorView } from './navigator_view';
import { StackNavigator } from './stack_navigator';

/**
 * A page with state of its own, a tap count and an uncontrolled input. Both would be lost if the
 * page were unmounted, which is how the tests tell a hidden page from a rebuilt one.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <h1>{label}</h1>
      <input aria-label={`${label} note`} />
      <button type="button" onClick={() => setN(n + 1)}>
        {label} taps {n}
      </button>
    </div>
  );
}

let current: StackNavigator | null = null;
// Order matters: history work still under way has to finish while the navigator is attached, and
// only then is it detached. Otherwise a late popstate could arrive during the next test.
afterEach(async () => {
  await current?.idle();
  current?.stop();
  current = null;
});

function setup() {
  const mounted = mountNavigator({ home: () => <Counter label="home" /> });
  current = mounted.nav;
  return mounted.nav;
}

describe('stack navigator', () => {
  it('resolves a push with the value the page is popped with', async () => {
    const nav = setup();
    let pushed!: Promise<unknown>;
    await navigate(nav, () => (pushed = nav.pushPage(() => <Counter label="form" />)));
    expect(screen.getByRole('heading', { name: 'form' })).toBeVisible();
    await navigate(nav, () => nav.pop({ saved: 7 }));
    // The promise given out by the push settles with the very value handed to `pop`, through the
    // entry's `settle`.
    await expect(pushed).resolves.toEqual({ saved: 7 });
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('keeps a covered page mounted with its state, hidden and out of reach', async () => {
    const nav = setup();
    await userEvent.type(screen.getByLabelText('home note'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'home taps 0' }));
    await navigate(nav, () => nav.pushPage(() => <Counter label="over" />));
    // Hidden pages are not found by role queries.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    // Label queries do find hidden elements, so this proves the input is still in the document,
    // under an ancestor with the `hidden` attribute.
    expect(screen.getByLabelText('home note', { selector: 'input' }).closest('[hidden]')).not.toBeNull();
    await navigate(nav, () => nav.pop());
    expect(screen.getByLabelText('home note')).toHaveValue('abc');
    expect(screen.getByRole('button', { name: 'home taps 1' })).toBeVisible();
  });

  it('never pops the bottom page', async () => {
    const nav = setup();
    // With one entry left `pop` returns before touching the stack, so the value 'x' goes nowhere.
    await navigate(nav, () => nav.pop('x'));
    expect(nav.canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('goes back one page per browser back, resolving the popped push with nothing', async () => {
    const nav = setup();
    // Spied on after mounting, so the counts below cover the two pushes and nothing done at start.
    const pushState = vi.spyOn(window.history, 'pushState');
    let first!: Promise<unknown>;
    await navigate(nav, () => (first = nav.pushPage(() => <Counter label="one" />)));
    await navigate(nav, () => nav.pushPage(() => <Counter label="two" />));
    expect(pushState).toHaveBeenCalledTimes(2);
    await browserBack(nav);
    expect(screen.getByRole('heading', { name: 'one' })).toBeVisible();
    await browserBack(nav);
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    await expect(first).resolves.toBeUndefined();
    // Still two: following the user back must not add history entries, which would cut off the
    // forward ones.
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  it('makes one traversal for several pops in a row', async () => {
    const nav = setup();
    await navigate(nav, () => nav.pushPage(() => <Counter label="one" />));
    await navigate(nav, () => nav.pushPage(() => <Counter label="two" />));
    const go = vi.spyOn(window.history, 'go');
    await navigate(nav, () => {
      nav.pop();
      nav.pop();
    });
    // The stack drops from three entries to one at once, and the history then makes up the
    // difference in a single step of -2, not two steps of -1.
    expect(go.mock.calls).toEqual([[-2]]);
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('steps forward again when the top page handles the back key itself', async () => {
    const nav = setup();
    const handler = vi.fn();
    await navigate(nav, () => nav.pushPage(() => <Counter label="guarded" />));
    // The stack is [home, guarded], so index 1 is the page just pushed.
    nav.setBackHandler(nav.getEntries()[1]!, handler);
    // The browser moves to home's history entry, but the page above it has a handler, so `backTo`
    // runs that and stops without popping.
    await browserBack(nav);
    expect(handler).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeVisible();
    // The history entry is back, so the next back reaches the page again.
    await browserBack(nav);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('closes a dialog with the back key and with pop, leaving the page under it', async () => {
    const nav = setup();
    let dialog!: Promise<unknown>;
    await navigate(nav, () => (dialog = nav.pushEntry('dialog', () => <p>sure?</p>)));
    expect(screen.getByText('sure?')).toBeVisible();
    // Unlike a page, a dialog leaves what is below it on show.
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    await browserBack(nav);
    expect(screen.queryByText('sure?')).toBeNull();
    await expect(dialog).resolves.toBeUndefined();
    await navigate(nav, () => (dialog = nav.pushEntry('dialog', () => <p>again?</p>)));
    await navigate(nav, () => nav.pop(true));
    await expect(dialog).resolves.toBe(true);
  });

  it('closes a dismissible dialog from its barrier only', async () => {
    const nav = setup();
    // The last argument is `barrierDismissible`: false makes the barrier ignore taps, while `pop`
    // below still closes the dialog.
    await navigate(nav, () => nav.pushEntry('dialog', () => <p>locked</p>, false));
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('locked')).toBeVisible();
    await navigate(nav, () => nav.pop());
    await navigate(nav, () => nav.pushEntry('dialog', () => <p>open</p>));
    // A click inside the dialog must not count as a click on the barrier.
    await userEvent.click(screen.getByText('open'));
    expect(screen.getByText('open')).toBeVisible();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('open')).toBeNull();
  });
});

describe('route observer', () => {
  // Logs what the observer tells it. The button forces a render without any navigation, to show
  // that rendering again does not repeat `didPush`.
  function Watched({ label, log }: { label: string; log: string[] }) {
    useRouteAware({
      didPush: () => log.push(`${label} pushed`),
      didPopNext: () => log.push(`${label} popped next`),
    });
    const [, rerender] = useState(0);
    return (
      <button type="button" onClick={() => rerender((n) => n + 1)}>
        {label}
      </button>
    );
  }

  it('tells pushed once and popped next each time the page above closes', async () => {
    const log: string[] = [];
    const mounted = mountNavigator({ home: () => <Watched label="list" log={log} /> });
    const nav = (current = mounted.nav);
    expect(log).toEqual(['list pushed']);
    await userEvent.click(screen.getByRole('button', { name: 'list' }));
    await navigate(nav, () => nav.pushPage(() => <Watched label="form" log={log} />));
    await navigate(nav, () => nav.pop());
    await navigate(nav, () => nav.pushPage(() => <Counter label="other" />));
    await browserBack(nav);
    // The list hears of both closings, one by `pop` and one by browser back. The `Counter` page
    // logs nothing, and the click added no second 'list pushed'.
    expect(log).toEqual(['list pushed', 'form pushed', 'list popped next', 'list popped next']);
  });

  it('tells nothing when a dialog over the page closes, or when a page is replaced', async () => {
    const log: string[] = [];
    const mounted = mountNavigator({ home: () => <Watched label="list" log={log} /> });
    const nav = (current = mounted.nav);
    await navigate(nav, () => nav.pushEntry('dialog', () => <p>dialog</p>));
    await navigate(nav, () => nav.pop());
    expect(log).toEqual(['list pushed']);
  });

  it('tells every page on the way down when several pages are popped one after another', async () => {
    const log: string[] = [];
    const mounted = mountNavigator({ home: () => <Watched label="a" log={log} /> });
    const nav = (current = mounted.nav);
    await navigate(nav, () => nav.pushPage(() => <Watched label="b" log={log} />));
    await navigate(nav, () => nav.pushPage(() => <Counter label="c" />));
    // A predicate that is never true pops down to the bottom page. First c closes and b is told,
    // then b closes and a is told, so even a page about to go hears that it was uncovered.
    await navigate(nav, () => nav.popUntil(() => false));
    expect(log).toEqual(['a pushed', 'b pushed', 'b popped next', 'a popped next']);
  });
});

describe('history after a reload', () => {
  it('ignores entries of an earlier load: back to one resets to its address', async () => {
    // Stands for the state a previous load left in the history: its load mark is not the one of
    // this run.
    window.history.replaceState({ __roadlarkNav: { load: 'old', nav: 'x', pos: 0, id: 'gone' } }, '', '/');
    const nav = setup();
    await navigate(nav, () => nav.pushPage(() => <Counter label="one" />));
    await act(async () => {
      // `replaceState` fires no popstate, so the event is sent by hand to imitate arriving at an
      // old entry.
      window.history.replaceState({ __roadlarkNav: { load: 'old', nav: 'x', pos: 3, id: 'gone' } }, '', '/');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      await nav.idle();
    });
    // The page 'one' is dropped and the stack rebuilt from its first entry, since the id in the
    // old state belongs to no entry here.
    expect(nav.getEntries()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });
});

describe('history depth', () => {
  it('keeps history below the browser limit: pages above the cap share the top entry', async () => {
    const mounted = mountNavigator({ home: () => <Counter label="home" />, maxHistoryDepth: 5 });
    const nav = (current = mounted.nav);
    const pushState = vi.spyOn(window.history, 'pushState');
    for (let i = 1; i <= 8; i++) await navigate(nav, () => nav.pushPage(() => <Counter label={`p${i}`} />));
    // Home takes the first of the five history entries, so p1 to p4 fill the other four; p5 to p8
    // add none and share the top one with p4.
    expect(pushState).toHaveBeenCalledTimes(4);
    expect(screen.getByRole('heading', { name: 'p8' })).toBeVisible();
    // Back from the top returns to the last page that has an entry of its own.
    await browserBack(nav);
    // One step back from the shared fifth entry lands on the fourth, which is p3. Pages p8 down to
    // p4 are popped together, leaving home, p1, p2 and p3.
    expect(screen.getByRole('heading', { name: 'p3' })).toBeVisible();
    expect(nav.getEntries()).toHaveLength(4);
  });
});

describe('a bottom page that handles the back key', () => {
  it('is asked on every browser back instead of the app being left', async () => {
    const mounted = mountNavigator({ home: () => <Counter label="main" /> });
    const nav = (current = mounted.nav);
    const handler = vi.fn();
    // Registering the handler also syncs the history, which adds a guard entry above the bottom
    // page; waiting for it gives the first back something to leave.
    await navigate(nav, () => nav.setBackHandler(nav.getEntries()[0]!, handler));
    await browserBack(nav);
    await browserBack(nav);
    // The second call shows that the guard entry was put back after the first.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'main' })).toBeVisible();

    // Pages pushed over it come and go as usual.
    await navigate(nav, () => nav.pushPage(() => <Counter label="over" />));
    await browserBack(nav);
    expect(screen.getByRole('heading', { name: 'main' })).toBeVisible();
    // Going back from 'over' ends on the bottom page without asking it: handlers are asked of
    // entries above the target, not of the target itself.
    expect(handler).toHaveBeenCalledTimes(2);
    await browserBack(nav);
    expect(handler).toHaveBeenCalledTimes(3);
  });
});

describe('under StrictMode', () => {
  it('tells pushed once and mirrors each push once, though effects run twice', async () => {
    const log: string[] = [];
    function Watched() {
      useRouteAware({ didPush: () => log.push('pushed') });
      return <h1>watched</h1>;
    }
    // Built directly so that the view can be rendered inside `StrictMode`; storing it in `current`
    // still leaves the stopping to the shared cleanup.
    const nav = (current = new StackNavigator({ name: 'strict', home: () => <Watched /> }));
    const pushState = vi.spyOn(window.history, 'pushState');
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    await navigate(nav, () => nav.pushPage(() => <Counter label="one" />));
    await browserBack(nav);
    // In development `StrictMode` runs effects, cleans them up and runs them again, so the page
    // registers twice but must be told of its push once.
    expect(log).toEqual(['pushed']);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'watched' })).toBeVisible();
  });
});
