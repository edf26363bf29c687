/*
 * Lets the user choose travellers from the People store and hands the choice back as a promise.
 * `PickPeople.pick` creates the promise with its settling handle, pushes the page with that handle
 * and returns at once. Confirming resolves it, while going back or any other end of the route
 * rejects it. Several of these can happen for one visit, so the handle lets only the first one
 * count.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { LargeButton } from '@/components/large_button';
import { EasyRefresh } from '@/common/easy_refresh';
import { C, withAlpha } from '@/common/theme';
import type { Person } from '@/models/person/person';
import { to, useBackHandler, useBuildContext, useRouteAware, type BuildContext } from '@/router';
import { People } from '@/store/people';
import { useStore } from '@/store/provider';
import { reloadPeople } from './page_people';
import { PeopleBanner, PersonLines } from './person_lines';
import styles from './people.module.css';

/** The value a pick fails with when the picker is left without "确定". */
export const PICK_CANCELLED = 'cancel';

/** A pending result that settles once. */
export interface PickResult {
  resolve(people: Person[]): void;
  reject(reason: string): void;
  readonly settled: boolean;
}

/**
 * The Promise constructor runs its callback synchronously, so `settle` is assigned before anyone
 * can use it. The flag makes the first call win: after a confirm, the rejection that follows the
 * closing of the route does nothing.
 */
function pickResult(): { result: PickResult; promise: Promise<Person[]> } {
  let settle!: { resolve: (p: Person[]) => void; reject: (r: unknown) => void };
  const promise = new Promise<Person[]>((resolve, reject) => (settle = { resolve, reject }));
  let settled = false;
  const result: PickResult = {
    resolve(people) {
      if (settled) return;
      settled = true;
      settle.resolve(people);
    },
    reject(reason) {
      if (settled) return;
      settled = true;
      settle.reject(reason);
    },
    // A getter, so that readers get the current flag; a plain property would keep the initial
    // false.
    get settled() {
      return settled;
    },
  };
  return { result, promise };
}

/** The travellers of `list` whose id is chosen, in the list's order (never the taps'). */
export function chosenInListOrder(list: readonly Person[], chosenIds: readonly number[]): Person[] {
  // Filtering the list, not the ids, gives the order: ids 3, 1 over the list 1, 2, 3 return 1, 3.
  // An id that is not in the list drops out, as does a traveller without an id.
  return list.filter((p) => p.id !== undefined && chosenIds.includes(p.id));
}

/** The picker's own card: tapping it toggles the traveller. */
function PersonCard({ person, selected, onTap }: { person: Person; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.pickCard}
      style={{ background: selected ? withAlpha(C.blue, 30) : '#fff' }}
      aria-pressed={selected}
      data-testid="pick-person-card"
      onClick={onTap}
    >
      <PersonLines person={person} nameSize={18} lineColor={C.text5} />
      {selected ? <CheckCircleFill fontSize={22} color={C.blue} aria-label="已选" /> : null}
    </button>
  );
}

export interface PickPeopleProps {
  selectedIds: readonly number[];
  result: PickResult;
}

/** Chooses the fellow travellers of a booking; opened with `PickPeople.pick`. */
export function PickPeople({ selectedIds, result }: PickPeopleProps) {
  const context = useBuildContext();
  const people = useStore(People);
  // Copied once on opening, so toggling leaves the caller's array alone. Given ids that the list
  // lacks stay in this state and are dropped on confirm.
  const [chosenIds, setChosenIds] = useState<number[]>(() => [...selectedIds]);
  useRouteAware({ didPush: () => reloadPeople(people) });
  const back = () => {
    result.reject(PICK_CANCELLED);
    context.navigator.pop();
  };
  // The router's back action takes the same path as the app bar's arrow, so both reject.
  useBackHandler(back);

  const toggle = (id: number | undefined) => {
    // A traveller without an id could not be told apart from others, so a tap on one does nothing.
    if (id === undefined) return;
    // Works on the latest ids, so two taps before a redraw both count.
    setChosenIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  };
  const confirm = () => {
    // Must come before the pop: the end of the route triggers a rejection in `pick`, and a choice
    // resolved after that would be ignored.
    result.resolve(chosenInListOrder(people.list, chosenIds));
    context.navigator.pop();
  };

  return (
    <div className={styles.page}>
      <AppBar
        title="选择人员"
        onBack={back}
        actions={
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void context.navigator.push('/create_person')}
          >
            新建人员
          </button>
        }
      />
      <PeopleBanner
        text="添加正确的同行人员可以加快安检速度，客运乘客无需添加为同行人员"
        padding="5px 15px"
      />
      <EasyRefresh onRefresh={() => people.update()}>
        <div className={styles.list}>
          {people.list.length > 0 ? (
            people.list.map((p, i) => (
              <PersonCard
                key={p.id ?? `i${i}`}
                person={p}
                selected={p.id !== undefined && chosenIds.includes(p.id)}
                onTap={() => toggle(p.id)}
              />
            ))
          ) : (
            <Empty image="empty_3.png" height={360} />
          )}
        </div>
      </EasyRefresh>
      <div className={styles.bottom}>
        <LargeButton text="确定" onPressed={confirm} />
      </div>
    </div>
  );
}

/**
 * Pushes the picker over the context's page and answers at once the pending choice: the
 * chosen travellers in list order on "确定", or a failure with "cancel" when the picker is
 * left any other way.
 */
PickPeople.pick = function pick(context: BuildContext, ids: readonly number[]): Promise<Person[]> {
  const { result, promise } = pickResult();
  // Covers each way the route can end, whether it completes or fails, so the caller is not left
  // waiting. After a confirm the call has no effect.
  void to(context, () => <PickPeople selectedIds={ids} result={result} />).then(
    () => result.reject(PICK_CANCELLED),
    () => result.reject(PICK_CANCELLED),
  );
  return promise;
};
