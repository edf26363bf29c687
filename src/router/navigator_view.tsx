/*
 * Draws a navigator's stack and ties the navigator's running time to its own mounting. The view
 * reads the entry list as an external store, starts the navigator in an effect and stops it on
 * unmount. Each entry becomes an EntryView, which builds the content, wraps it in a frame chosen
 * by kind, and provides the two contexts through which the content reaches the navigator.
 */
import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { EntryScopeContext, type EntryScope } from './navigator_context';
import { PageNavigatorContext, type PageNavigator } from './page_navigator';
import { DialogFrame, SheetFrame } from './route_frames';
import type { RouteEntry, StackNavigator } from './stack_navigator';
import styles from './stack.module.css';

/**
 * Shows a navigator's stack: every entry stays mounted, keyed by its id; pages covered by
 * another page are hidden and inert (their state, input and scroll survive), the page
 * under a dialog or sheet stays visible but cannot be reached.
 */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  // getEntries must return the same array until the stack changes, or React keeps rendering again.
  // Both functions are passed bare, so they cannot rely on being called as methods.
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  useEffect(() => {
    navigator.start();
    return () => navigator.stop();
  }, [navigator]);

  // Index of the highest page. For page, page, dialog it is 1: entry 0 is hidden, entry 1 stays
  // visible but inert, and only the dialog can be used.
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <>
      {entries.map((entry, i) => (
        <EntryView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          first={i === 0}
          covered={i < topPage}
          onTop={i === entries.length - 1}
        />
      ))}
    </>
  );
}

interface EntryViewProps {
  navigator: StackNavigator;
  entry: RouteEntry;
  first: boolean;
  covered: boolean;
  onTop: boolean;
}

function EntryView({ navigator, entry, first, covered, onTop }: EntryViewProps) {
  // A stable scope matters because the effects of useRouteAware and useBackHandler depend on it
  // and would otherwise resubscribe at every render.
  const scope = useMemo<EntryScope>(() => ({ navigator, entry }), [navigator, entry]);
  const pageNavigator = useMemo<PageNavigator>(
    () => ({
      push: (node) => navigator.pushPage(() => node),
      pop: (result) => navigator.pop(result),
      maybePop: () => navigator.maybePop(),
      canPop: () => navigator.canPop(),
    }),
    [navigator],
  );
  const content = <Suspense fallback={null}>{entry.build(navigator.context)}</Suspense>;

  let view;
  if (entry.kind === 'dialog') {
    view = (
      <DialogFrame
        hidden={covered}
        inert={!onTop}
        onBarrierTap={entry.barrierDismissible ? () => navigator.popEntry(entry) : undefined}
      >
        {content}
      </DialogFrame>
    );
  } else if (entry.kind === 'sheet') {
    view = (
      <SheetFrame
        hidden={covered}
        inert={!onTop}
        onDismiss={entry.barrierDismissible ? () => navigator.popEntry(entry) : undefined}
      >
        {content}
      </SheetFrame>
    );
  } else {
    view = (
      <div
        className={first ? styles.page : `${styles.page} ${styles.slideIn}`}
        hidden={covered}
        inert={!onTop}
        data-route={entry.location ?? undefined}
      >
        {content}
      </div>
    );
  }
  return (
    <EntryScopeContext.Provider value={scope}>
      <PageNavigatorContext.Provider value={pageNavigator}>{view}</PageNavigatorContext.Provider>
    </EntryScopeContext.Provider>
  );
}
