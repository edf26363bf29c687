/*
 * Lists the user's fellow travellers and lets them be added, edited or deleted. The cards show
 * what the People store holds and never change it themselves: the list is reloaded when the page
 * is pushed, on a pull and after a deletion. Adding and editing open the same route, and editing
 * passes the person along.
 */
import { DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import { deletePeople } from '@/api/user_lists';
import { AppBar } from '@/components/app_bar';
import { PrimaryButton } from '@/components/buttons';
import { Empty } from '@/components/empty';
import { LargeButton } from '@/components/large_button';
import { SwipePane } from '@/components/swipe_pane';
import { EasyRefresh } from '@/common/easy_refresh';
import { C } from '@/common/theme';
import type { Person } from '@/models/person/person';
import { useBuildContext, useRouteAware } from '@/router';
import { People } from '@/store/people';
import { useStore } from '@/store/provider';
import { openDeleteDialog } from '../delete_dialog';
import { PeopleBanner, PersonLines } from './person_lines';
import styles from './people.module.css';

const CREATE_PERSON = '/create_person';

/** A reload whose failure has been toasted by the client and changes nothing here. */
export function reloadPeople(people: People): void {
  // The callers do not wait for the result, so without the empty catch a failed reload would be an
  // unhandled rejection.
  people.update().catch(() => {});
}

/** One traveller of the list page: slides open to "编辑" or "删除". */
export function PersonCard({ person, onDelete }: { person: Person; onDelete: () => void }) {
  const context = useBuildContext();
  // The dialog receives the request and the follow-up as separate functions; onDelete is that
  // follow-up, not the deletion itself.
  const askDelete = () =>
    openDeleteDialog({
      context,
      title: '删除人员',
      content: `您确定要删除人员「${person.peer_name ?? ''}」吗？`,
      // The call takes a list, so the single id is wrapped in one; an absent id goes out as null.
      remove: () => deletePeople({ list: [person.id ?? null] }),
      onDeleted: onDelete,
    });
  return (
    <div className={styles.gap} data-testid="person-card">
      <SwipePane
        widthFactor={0.5}
        actions={[
          {
            key: 'edit',
            label: '编辑',
            icon: <EditSOutline fontSize={22} />,
            color: '#fff',
            background: C.blue,
            // The person travels as the push's argument, which is what sets editing apart from
            // adding on this shared path.
            onTap: () => void context.navigator.push(CREATE_PERSON, person),
          },
          {
            key: 'delete',
            label: '删除',
            icon: <DeleteOutline fontSize={22} />,
            color: '#fff',
            background: '#E53935',
            onTap: askDelete,
          },
        ]}
      >
        <div className={styles.card}>
          <PersonLines person={person} nameSize={16} lineColor={C.text4} />
        </div>
      </SwipePane>
    </div>
  );
}

/** The fellow travellers ("常用人员"): list, add, edit and delete. */
export function PagePeople() {
  const people = useStore(People);
  const context = useBuildContext();
  // Only the push of this page is handled, so coming back from a page opened above it does not
  // reload through this hook.
  useRouteAware({ didPush: () => reloadPeople(people) });
  const add = () => void context.navigator.push(CREATE_PERSON);
  // One flag switches banner, list and bottom button together, so there is one add button at a
  // time: in the empty view or at the bottom.
  const any = people.list.length > 0;
  return (
    <div className={styles.page}>
      <AppBar title="常用人员管理" />
      {any ? <PeopleBanner text="常用人员最多可添加 20 人，向左滑动可删除" padding="5px" /> : null}
      <EasyRefresh onRefresh={() => people.update()}>
        <div className={styles.list}>
          {any ? (
            people.list.map((p, i) => (
              <PersonCard key={p.id ?? `i${i}`} person={p} onDelete={() => reloadPeople(people)} />
            ))
          ) : (
            <Empty
              text="暂无常用人员"
              image="empty_3.png"
              height={360}
              button={<PrimaryButton text="立即添加" height={36} onPressed={add} />}
            />
          )}
        </div>
      </EasyRefresh>
      {any ? (
        <div className={styles.bottom}>
          <LargeButton text="添加常用人员" onPressed={add} />
        </div>
      ) : null}
    </div>
  );
}
