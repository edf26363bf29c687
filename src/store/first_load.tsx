import { useEffect, useState, type ReactNode } from 'react';
import { Account } from './account';
import { useScope } from './provider';
import type { StoreType } from '../common/change_notifier';
import type { UserListStore } from './user_list_store';

type ListType = StoreType<UserListStore<unknown>>;

/**
 * What a page that reads the signed-in user once at opening has to wait for when it was
 * opened from its address (a reload, a link): the profile load under way, then the refills
 * of the given lists under way, among them the one that the profile load starts when it
 * lands. Null when nothing is under way, as for a page opened by a tap, which reads at once.
 */
export function firstLoad(account: Account, lists: readonly UserListStore<unknown>[]): Promise<void> | null {
  const profile = account.profileLoad;
  if (!profile && lists.every((l) => !l.refilling)) return null;
  return (async () => {
    // A failed profile load leaves the user signed out, as the page then shows him.
    await profile?.catch(() => {});
    for (const list of lists) await list.refilled();
  })();
}

/**
 * False while the first load of the profile and of the given lists is under way, then true
 * for the life of the component: a page reads its start values only once this is true.
 */
export function useFirstLoad(...lists: ListType[]): boolean {
  const scope = useScope();
  const [pending] = useState(() =>
    firstLoad(
      scope.lookup(Account),
      lists.map((type) => scope.lookup(type)),
    ),
  );
  const [ready, setReady] = useState(pending === null);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    void pending.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [pending]);
  return ready;
}

/**
 * Shows the page (`children`) once the profile and the given lists have loaded, and
 * `waiting` until then, so that the page's start values are those a tap would have found.
 */
export function AfterFirstLoad({
  lists = [],
  waiting = null,
  children,
}: {
  lists?: readonly ListType[];
  waiting?: ReactNode;
  children: ReactNode;
}) {
  return useFirstLoad(...lists) ? children : waiting;
}
