import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PATH } from '@/api/account';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { waitUntil } from '@/test/react_act';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { reloadedTree, requestsSettled, signedInTree } from '@/test/stores';
import type { Person } from '@/models/person/person';
import { PickPeople } from '../../my/people/pick_people';
import { PickTravelRoute } from '../pick_travel_route/page_pick_travel_route';
import { PickRouteResult } from '../pick_travel_route/pick_route_result';

// One test chains several waits of up to 8 seconds each, so the limit for a whole test has to be
// well above a single wait.
vi.setConfig({ testTimeout: 30_000 });
const SLOW = { timeout: 8000 };

/**
 * Started once for the file and shared by its tests, so a booking made by one test is not undone
 * by the hooks below.
 */
let server: StandInServer;
/**
 * Bodies are kept as JSON text, a snapshot that later changes to the request object cannot alter.
 */
const posts: { url: string; body: string }[] = [];
/** While set, the profile is answered only once it resolves: a reload that has not heard yet. */
let profileHeld: Promise<void> | null = null;
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Fastify runs this hook after it has parsed the body and before the handler, so req.body is
    // filled and a request is recorded even if the handler then refuses it.
    app.addHook('preValidation', async (req) => {
      if (req.method === 'POST' && /submit|preValidate/.test(req.url))
        posts.push({ url: req.url, body: JSON.stringify(req.body) });
      // The variable is read anew for each request, so a test can set it long after the server has
      // started. Other requests pass while the profile waits.
      if (req.url.startsWith(PROFILE_PATH) && profileHeld) await profileHeld;
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the hook pushes into this same array.
  posts.length = 0;
  profileHeld = null;
});
// Requests and navigation finish first, while the scope they work in still exists; only then is it
// disposed and cleared. Restoring the mocks also removes the picker spies, so the next test must
// set its own.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A route with a weather road carries relation id 3 and a section name; without one both are null,
 * which is why the first test expects relation_id to be null.
 */
const route = (weather: boolean) =>
  new PickRouteResult(
    weather,
    '天河机场收费站',
    114.242,
    30.72,
    '阳逻收费站',
    114.495,
    30.7244,
    'This is contract content.',
    weather ? 3 : null,
    weather ? '冰雪路段' : null,
  );

/**
 * Must run before the stores load the profile, since the form copies the document type and number
 * into its fields once. Repeating the update changes nothing.
 */
const withDocument = () =>
  server.ctx.db
    .prepare("UPDATE users SET card_type = 1, card_number = '420100199001010000' WHERE username = 'driver07'")
    .run();

async function openForm(query = '') {
  withDocument();
  await signedInTree(server, 'driver07');
  await navigate(router, () => router.go('/todo?title=出行'));
  render(<AppRouter />);
  await navigate(router, () => void router.push(`/travel_create${query}`));
}

/** The form as a reload of its address shows it: the page is up before the profile has come. */
async function reloadForm(query: string): Promise<() => void> {
  withDocument();
  let release = () => {};
  // The promise has to be in place before reloadedTree runs, or the profile request could be
  // answered at once. The executor runs synchronously, so release is already the real resolver
  // when it is returned.
  profileHeld = new Promise<void>((r) => (release = r));
  await reloadedTree(server, 'driver07');
  await navigate(router, () => router.go(`/travel_create${query}`));
  render(<AppRouter />);
  return release;
}

/**
 * Matches only the start of the accessible name, with or without the star of a required row, so
 * the value shown after the title does not matter.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^\\*?${name}`) });
const submitButton = (name: string) => screen.getByRole('button', { name });
/**
 * Waits for the option to disappear so that the next click does not land on a closing picker. The
 * row may now show the same text, but its name starts with the title, so the exact match does not
 * find it.
 */
async function choose(rowName: string, option: string) {
  await userEvent.click(row(rowName));
  await userEvent.click(await screen.findByRole('button', { name: option }, SLOW));
  await waitUntil(() => expect(screen.queryByRole('button', { name: option })).toBeNull());
}

describe('the booking form', () => {
  it('opens a personal booking on the first plate, posts it once for a double tap, and shows success', async () => {
    vi.spyOn(PickTravelRoute, 'pick').mockResolvedValue(route(false));
    await openForm();
    await screen.findByRole('heading', { name: '出行预约' }, SLOW);
    expect(row('车牌号码')).toHaveTextContent('鄂A5K2N8');
    expect(screen.getByLabelText('驾驶员')).toHaveValue('孙丽');
    expect(screen.getByText('选择同行人员')).toBeInTheDocument();
    const toasts = spyToasts();
    await userEvent.click(submitButton('提交预约'));
    // A missing route is refused with a toast, and the single entry expected in posts at the end
    // shows that this attempt sent nothing.
    expect(toastedMessages(toasts)).toEqual(['请选择出行线路']);

    await userEvent.click(screen.getByRole('button', { name: '选择线路' }));
    await screen.findByRole('button', { name: '重新选择' }, SLOW);
    // A later day (its first window), so the booking is never for a passed window.
    await userEvent.click(screen.getAllByRole('radio')[3]!);
    // Both native clicks happen with no await between them, so the second comes before the test
    // could wait for a disabled button. Awaited user events would not put the guard against double
    // submission to this test.
    await act(async () => {
      submitButton('提交预约').click();
      submitButton('提交预约').click();
    });
    await screen.findByText('提交预约成功', {}, SLOW);
    expect(posts.map((p) => p.url)).toEqual(['/qvs/appoint/weatherAppoint/submit']);
    expect(JSON.parse(posts[0]!.body)).toMatchObject({
      scene: 1,
      appoint_plate_number: '鄂A5K2N8',
      relation_id: null,
      motorcade_id: null,
    });
  });

  it('books the emergency lane with a chosen line and no route', async () => {
    await openForm('?isEmergency=1');
    await screen.findByRole('heading', { name: '应急车道预约' }, SLOW);
    expect(screen.queryByText('出行预约路线')).toBeNull();
    expect(screen.queryByText('同行人员')).toBeNull();
    expect(screen.getByText('请上传实时导航截图与拥堵照片，可提高审核通过率')).toBeInTheDocument();
    // Two lines on offer: none is chosen for the driver.
    await waitUntil(() => expect(row('通行高速')).toHaveTextContent('请选择'));
    const toasts = spyToasts();
    await userEvent.click(submitButton('提交预约'));
    // The line is required: with two on offer and none chosen, submission stops here.
    expect(toastedMessages(toasts)).toEqual(['请选择通行高速']);
    await choose('通行高速', 'G70福银高速 武汉段');
    // Today's last window is open until midnight.
    await userEvent.click(screen.getAllByRole('radio')[3]!);
    await userEvent.click(submitButton('提交预约'));
    await screen.findByText('提交预约成功', {}, SLOW);
    const body = JSON.parse(posts[0]!.body) as Record<string, unknown>;
    expect(posts[0]!.url).toBe('/qvs/appoint/emergencyAppoint/submit');
    // The chosen line's id, 2, travels as relation_id, although this mode has no route.
    expect(body).toMatchObject({ scene: 3, relation_id: 2, contract: null });
  });

  it('checks every member of a chosen convoy and hands an unchecked one over to the agreement without it', async () => {
    vi.spyOn(PickTravelRoute, 'pick').mockResolvedValue(route(false));
    await openForm('?isTeam=1');
    await screen.findByRole('heading', { name: '车队预约' }, SLOW);
    expect(screen.queryByText('车牌号码')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '选择线路' }));
    await screen.findByRole('button', { name: '重新选择' }, SLOW);
    const toasts = spyToasts();
    await userEvent.click(submitButton('提交预约'));
    expect(toastedMessages(toasts)).toEqual(['请选择车队']);
    await waitUntil(async () => {
      await choose('车队', '江城冷链车队');
    });
    const boxes = screen.getAllByRole('checkbox');
    // Picking the convoy checks its members at once, so the test starts from three ticked boxes
    // and clears the first.
    expect(boxes).toHaveLength(3);
    for (const b of boxes) expect(b).toBeChecked();
    await userEvent.click(boxes[0]!);
    await userEvent.click(submitButton('提交预约'));
    await screen.findByRole('heading', { name: '承诺签约' }, SLOW);
    // No pre-validation without a weather road, and nothing posted before the signature.
    expect(posts).toEqual([]);
  });

  it('pre-validates a weather-road booking and stops on the refusal', async () => {
    vi.spyOn(PickTravelRoute, 'pick').mockResolvedValue(route(true));
    await openForm();
    await screen.findByRole('heading', { name: '出行预约' }, SLOW);
    await userEvent.click(screen.getByRole('button', { name: '选择线路' }));
    await screen.findByText('冰雪路段', {}, SLOW);
    await userEvent.clear(screen.getByLabelText('驾驶员证件号码'));
    // A single space must count as blank, so the form is expected to refuse it just like an empty
    // field.
    await userEvent.type(screen.getByLabelText('驾驶员证件号码'), ' ');
    const toasts = spyToasts();
    await userEvent.click(submitButton('签署契约'));
    expect(toastedMessages(toasts)).toEqual(['请填写驾驶员证件号码']);
    // Typing continues after the space still in the field, so a number with a leading space gets
    // through as well.
    await userEvent.type(screen.getByLabelText('驾驶员证件号码'), '420100199001010000');
    await userEvent.click(submitButton('签署契约'));
    await screen.findByRole('heading', { name: '承诺签约' }, SLOW);
    // One entry only: the blank attempt never reached the server, and the booking itself is not
    // submitted before the agreement is signed.
    expect(posts.map((p) => p.url)).toEqual(['/qvs/appoint/weatherAppoint/preValidate']);
  });

  it('shows the chosen fellow travellers and refuses more than 7 at submission', async () => {
    vi.spyOn(PickTravelRoute, 'pick').mockResolvedValue(route(false));
    // Eight is one above the limit of 7. The form accepts and counts them all, and refuses only at
    // submission.
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({ id, peer_name: `同行${id}` }) as Person);
    const pick = vi.spyOn(PickPeople, 'pick').mockResolvedValueOnce(eight);
    await openForm();
    await screen.findByRole('heading', { name: '出行预约' }, SLOW);
    await userEvent.click(screen.getByRole('button', { name: '选择线路' }));
    await screen.findByRole('button', { name: '重新选择' }, SLOW);
    await userEvent.click(row('同行人员'));
    await screen.findByText('已选 8 人', {}, SLOW);
    // The picker receives the ids already chosen, an empty list on first opening.
    expect(pick).toHaveBeenCalledWith(expect.anything(), []);
    const toasts = spyToasts();
    await userEvent.click(submitButton('提交预约'));
    expect(toastedMessages(toasts)).toEqual(['最多只能添加 7 名同行人员']);
    expect(posts).toEqual([]);
  });

  it('keeps the cargo when a car replaces a truck, and still sends it', async () => {
    vi.spyOn(PickTravelRoute, 'pick').mockResolvedValue(route(false));
    await openForm();
    await screen.findByRole('heading', { name: '出行预约' }, SLOW);
    expect(screen.queryByText('货物类型')).toBeNull();
    await choose('车牌号码', '鄂AH6318');
    await choose('货物类型', '危险货物');
    await userEvent.type(screen.getByLabelText('危险品信息'), '柴油 2 吨');
    await choose('车牌号码', '鄂A5K2N8');
    // The cargo picker goes with the truck; the dangerous-goods row stays with the cargo type.
    expect(screen.queryByText('货物类型')).toBeNull();
    expect(screen.getByLabelText('危险品信息')).toHaveValue('柴油 2 吨');

    // Back on the truck the choice is still there.
    await choose('车牌号码', '鄂AH6318');
    expect(row('货物类型')).toHaveTextContent('危险货物');
    await choose('车牌号码', '鄂A5K2N8');
    // A car's text may be empty: only a truck's dangerous goods need one.
    await userEvent.clear(screen.getByLabelText('危险品信息'));
    await userEvent.click(screen.getByRole('button', { name: '选择线路' }));
    await screen.findByRole('button', { name: '重新选择' }, SLOW);
    // Radio 4 rather than 3, because the first test already booked this plate with radio 3 on the
    // shared server.
    await userEvent.click(screen.getAllByRole('radio')[4]!);
    await userEvent.click(submitButton('提交预约'));
    await screen.findByText('提交预约成功', {}, SLOW);
    // The dangerous-goods type is sent as the number 1 even though the plate is a car's, and the
    // cleared text goes out as an empty string.
    expect(JSON.parse(posts[0]!.body)).toMatchObject({
      appoint_plate_number: '鄂A5K2N8',
      cargo_type: 1,
      cargo_detail: '',
    });
  });
});

describe('the booking form opened from its address', () => {
  it.each([
    ['an emergency booking', '?isEmergency=1', '应急车道预约'],
    ['a personal booking', '', '出行预约'],
  ])('waits for the profile and the vehicles before it fills in %s', async (_what, query, title) => {
    // The title is awaited while the profile is still held, which shows that the page does not
    // stay blank. After release the fields must be filled; a form mounted too early would have
    // kept empty ones.
    const release = await reloadForm(query);
    await screen.findByRole('heading', { name: title }, SLOW);
    release();
    await waitUntil(() => expect(row('车牌号码')).toHaveTextContent('鄂A5K2N8'), SLOW);
    // The code tables come on their own.
    await screen.findByText('蓝色车牌 | 一类客车', {}, SLOW);
    expect(screen.getByLabelText('驾驶员')).toHaveValue('孙丽');
    expect(screen.getByLabelText('驾驶员电话')).toHaveValue('13800000007');
    expect(row('驾驶员证件类型')).toHaveTextContent('居民身份证');
    expect(screen.getByLabelText('驾驶员证件号码')).toHaveValue('420100199001010000');
  });
});
