import { render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as travelApi from '@/api/travel';
import { Websocket } from '@/common/websocket';
import type { Motorcade } from '@/models/motorcade/motorcade';
import { AppRouter, router } from '@/router';
import { Account } from '@/store/account';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { mountNavigator, navigate } from '@/test/navigation';
import { callsSettled, waitUntil } from '@/test/react_act';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { fillAccount, requestsSettled, scopeOf, signedInTree } from '@/test/stores';
import { Team } from './team';

vi.setConfig({ testTimeout: 20_000 });

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // Requests and navigation end before the scope is disposed, and the mocks are restored last, so
  // that no test inherits a replaced fetch.
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The values come in the card's order: convoy name, company, current and permitted number of
 * members, leader's name, leader's phone.
 */
const rowsOf = (card: HTMLElement) =>
  within(card)
    .getAllByTestId('text-row-value')
    .map((v) => v.textContent);
/**
 * Each member becomes the list of its non-empty span texts: plate, role, name and phone. Spans
 * without text are left out, so they do not shift the comparison.
 */
const membersShown = () =>
  screen
    .getAllByTestId('member-item')
    .map((m) => [...m.querySelectorAll('span')].map((s) => s.textContent).filter((t) => t !== ''));

describe('the convoy page', () => {
  it('at "/team": the demo convoy of driver07, its leader and every member with their role', async () => {
    await signedInTree(server, 'driver07');
    await navigate(router, () => router.go('/todo'));
    render(<AppRouter />);
    await navigate(router, () => void router.push('/team'));
    await screen.findByRole('heading', { name: '车队管理' });
    const card = await screen.findByTestId('team-card');
    expect(rowsOf(card)).toEqual(['江城冷链车队', '江城冷链物流有限公司', '3/10', '孙丽', '13800000007']);
    // Entries are not merged by person: the leader is listed twice, once for each plate, and
    // counts as leader both times.
    expect(membersShown()).toEqual([
      ['鄂A5K2N8', '队长', '孙丽', '13800000007'],
      ['鄂AD12345', '队长', '孙丽', '13800000007'],
      ['鄂A5K2N8', '队员', '张伟', '13800000001'],
    ]);
  });

  // Leaves the member list out unless a case passes one, so the last case of the table also covers
  // a convoy without that field.
  const convoy = (over: Partial<Motorcade>): Motorcade => ({
    motorcade_id: 1,
    motorcade_name: '测试车队',
    company_name: '测试公司',
    motorcade_current_number: 2,
    motorcade_specified_number: 5,
    ...over,
  });
  // The phone ends in the length of the name, so a name of two characters gets a final 2. Without
  // a plate the key is absent, not set to undefined.
  const member = (role: number, name: string, plate?: string) => ({
    member_role: role,
    member_name: name,
    member_phone: `1390000000${name.length}`,
    ...(plate ? { plate_number: plate } : {}),
  });

  // The columns are the title, the fetched convoys, the card's values and the member rows; null
  // for the card means that none is shown. Role 1 alone makes a leader, so role 3 appears as "队员".
  // A missing permitted number leaves "2/".
  it.each<[string, Motorcade[], string[] | null, string[][]]>([
    ['a user in no convoy: the empty picture', [], null, []],
    [
      'no member of role 1: no leader, everyone a member, and a missing plate as "-"',
      [convoy({ member_appoint_list: [member(2, '甲', '鄂A1'), member(3, '乙')] })],
      ['测试车队', '测试公司', '2/5', '', ''],
      [
        ['鄂A1', '队员', '甲', '13900000001'],
        ['-', '队员', '乙', '13900000001'],
      ],
    ],
    [
      'two leaders: the card names the first, both are leaders',
      [convoy({ member_appoint_list: [member(2, '甲'), member(1, '乙乙'), member(1, '丙')] })],
      ['测试车队', '测试公司', '2/5', '乙乙', '13900000002'],
      [
        ['-', '队员', '甲', '13900000001'],
        ['-', '队长', '乙乙', '13900000002'],
        ['-', '队长', '丙', '13900000001'],
      ],
    ],
    [
      'missing counts, names and members',
      [convoy({ motorcade_specified_number: undefined, company_name: undefined })],
      ['测试车队', '', '2/', '', ''],
      [],
    ],
  ])('%s', async (_what, teams, rows, members) => {
    // No sign-in takes place: the user name filled in here is what the page must pass on to the
    // fetch, as checked below.
    const scope = scopeOf(Account);
    fillAccount(scope.lookup(Account), { username: 'driver07' });
    const fetch = vi.spyOn(travelApi, 'fetchTeams').mockResolvedValue(teams);
    const { nav } = mountNavigator();
    await navigate(nav, () => nav.pushPage(() => <Team />));
    // The convoys are in and shown.
    await callsSettled(fetch);
    expect(fetch).toHaveBeenCalledWith({ user_name: 'driver07' });
    if (rows === null) {
      expect(screen.getByTestId('empty')).toBeInTheDocument();
      expect(screen.queryByTestId('team-card')).toBeNull();
    } else {
      await waitUntil(() => expect(rowsOf(screen.getByTestId('team-card'))).toEqual(rows));
    }
    // membersShown throws when there is no member at all, so that case is caught first and
    // compared as an empty list.
    expect(screen.queryAllByTestId('member-item').length === 0 ? [] : membersShown()).toEqual(members);
  });

  it('a failed first load leaves the empty picture', async () => {
    const scope = scopeOf(Account);
    fillAccount(scope.lookup(Account), { username: 'driver07' });
    const fetch = vi.spyOn(travelApi, 'fetchTeams').mockRejectedValue(new Error('网络异常'));
    const { nav } = mountNavigator();
    await navigate(nav, () => nav.pushPage(() => <Team />));
    // The load has failed and the failure has been taken in.
    await callsSettled(fetch);
    // Checked only after the rejected call has settled, so it describes the page after the failure
    // and not while it was still loading.
    expect(screen.getByTestId('empty')).toBeInTheDocument();
  });
});
