/*
 * Loads the convoys for the signed-in user's name and draws each as a card of facts followed by
 * its members. One loader serves both the first request at opening and the pull to refresh, and
 * its result replaces the whole list. The cards work on that data alone and change nothing on the
 * server.
 */
import { useEffect, useRef, useState } from 'react';
import { fetchTeams } from '@/api/travel';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { intToString } from '@/common/utils';
import { AppBar } from '@/components/app_bar';
import { Empty } from '@/components/empty';
import { TipText } from '@/components/labels';
import { TextRow } from '@/components/text_row';
import type { Motorcade } from '@/models/motorcade/motorcade';
import type { MotorcadeMember } from '@/models/motorcade/motorcade_member';
import { Account } from '@/store/account';
import { useStore } from '@/store/provider';
import styles from './team.module.css';

/** The leader of a convoy: its first member of role 1, if any. */
export function leaderOf(team: Motorcade): MotorcadeMember | undefined {
  // Gives undefined when the member list is missing or nobody in it has role 1; the card's two
  // leader rows then get no value.
  return team.member_appoint_list?.find((m) => m.member_role === 1);
}

/** "3/10", or only the parts that are there around the "/". */
export function vehicleCount(team: Motorcade): string {
  return `${intToString(team.motorcade_current_number) ?? ''}/${intToString(team.motorcade_specified_number) ?? ''}`;
}

/** One member vehicle: plate, role, name and telephone. */
export function MemberItem({ data }: { data: MotorcadeMember }) {
  // The dash replaces only a null or undefined plate, so an empty string stays blank. A role other
  // than 1, a missing one included, reads as an ordinary member.
  return (
    <div className={styles.member} data-testid="member-item">
      <span className={styles.plate}>{data.plate_number ?? '-'}</span>
      <TipText text={data.member_role === 1 ? '队长' : '队员'} />
      <span className={styles.spacer} />
      <TipText text={data.member_name ?? ''} />
      <span style={{ width: 5 }} />
      <TipText text={data.member_phone ?? ''} />
    </div>
  );
}

/**
 * The index is part of each member's key, so members without an id, or with the same id twice,
 * still get distinct keys.
 */
function TeamCard({ team }: { team: Motorcade }) {
  const leader = leaderOf(team);
  return (
    <>
      <div className={styles.card} data-testid="team-card">
        <TextRow label="车队名称" value={team.motorcade_name} />
        <TextRow label="隶属公司" value={team.company_name} />
        <TextRow label="车辆数" value={vehicleCount(team)} />
        <TextRow label="队长" value={leader?.member_name} />
        <TextRow label="队长电话" value={leader?.member_phone} />
      </div>
      <div className={styles.members}>
        {(team.member_appoint_list ?? []).map((m, i) => (
          <MemberItem key={`${m.member_id ?? ''}-${i}`} data={m} />
        ))}
      </div>
    </>
  );
}

/** The convoys the user belongs to, each with its members; read-only. */
export function Team() {
  const account = useStore(Account);
  // Null until the first answer arrives. The page draws null and an empty array alike, so a failed
  // first load also shows the empty picture.
  const [list, setList] = useState<Motorcade[] | null>(null);

  // Catches nothing itself: a failed request rejects before setList runs, so the convoys already
  // shown stay.
  const getList = async () => {
    setList(await fetchTeams({ user_name: account.username ?? null }));
  };

  // A ref outlives a repeated effect run, such as React's Strict Mode makes in development, so
  // opening the page sends one request.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    getList().catch((e: unknown) => debugLog('convoys not loaded', e));
    // Once, at opening; a pull asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.page}>
      <AppBar title="车队管理" />
      <div className={styles.list}>
        <EasyRefresh onRefresh={getList}>
          <div className={styles.content}>
            {list === null || list.length === 0 ? (
              <Empty image="empty_3.png" height={360} />
            ) : (
              list.map((t, i) => <TeamCard key={t.motorcade_id ?? `i${i}`} team={t} />)
            )}
          </div>
        </EasyRefresh>
      </div>
    </div>
  );
}
