import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PATH } from '../../api/account';
import { Websocket } from '../../common/websocket';
import { AppRouter, router } from '../../router';
import { getActiveScope, setActiveScope } from '../../store/provider';
import { spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { fakePlatform } from '../../test/platform';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { reloadedTree, requestsSettled, signedInTree } from '../../test/stores';

vi.setConfig({ testTimeout: 20_000 });

// Answers of the stand-in server on a busy machine.
const SLOW = { timeout: 5000 };

/**
 * Both addresses are compared with the whole request URL, so a request with a query would not
 * match.
 */
const SAVE = '/qvs/appoint/users/identity/bind/saveOrUpdate';
const UPLOAD = '/qvs/comserver/minio/minioFile/upload';

let server: StandInServer;
/**
 * Bodies are recorded before the route's handler runs, so a save counts here whatever the server
 * answers.
 */
const saves: Record<string, unknown>[] = [];
/** While set, uploads wait for it; `fail` answers them with a refusal. */
let uploadGate: { release: Promise<void>; fail: boolean } | null = null;
/** While set, the profile is answered only once it resolves: a reload that has not heard yet. */
let profileHeld: Promise<void> | null = null;

beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preHandler', async (req, reply) => {
      if (req.url === SAVE) saves.push(req.body as Record<string, unknown>);
      // Matched by prefix, so a query after the path does not matter. The request waits here and
      // then goes on to its usual answer.
      if (req.url.startsWith(PROFILE_PATH) && profileHeld) await profileHeld;
      if (req.url === UPLOAD && uploadGate) {
        // Kept in a local, because `uploadGate` may be reset while this request is still waiting.
        const gate = uploadGate;
        await gate.release;
        // Returning the sent reply ends the request before the upload handler runs. The refusal is
        // the code 500 in the body; with `fail` false, the upload goes on as usual.
        if (gate.fail) return reply.send({ code: 500, msg: '上传失败', data: null });
      }
    });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  saves.length = 0;
  uploadGate = null;
  profileHeld = null;
});
// Requests and route changes have to finish before the scope they work on is disposed.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

function setProfile(username: string, values: Record<string, unknown>) {
  const sets = Object.keys(values)
    .map((k) => `${k} = @${k}`)
    .join(', ');
  server.ctx.db.prepare(`UPDATE users SET ${sets} WHERE username = @username`).run({ ...values, username });
}

/** The edit page over a page of its own, as the My tab opens it. */
async function openEdit(username: string) {
  // Signing in comes after any `setProfile`, so that the loaded profile has the test's values.
  await signedInTree(server, username);
  await navigate(router, () => router.go('/todo?title=我的'));
  render(<AppRouter />);
  await navigate(router, () => void router.push('/edit_my_profile'));
  await screen.findByRole('heading', { name: '编辑个人资料' }, SLOW);
}

const save = () => userEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * Matches the start of the name only, so a row is found whatever value it currently shows after
 * its label.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('the profile form', () => {
  it('starts from the profile, sends the type as an integer and closes after "提交成功"', async () => {
    setProfile('driver06', { sex: 1, card_type: null, card_number: null, real_name: '赵敏' });
    await openEdit('driver06');
    expect(row('性别')).toHaveTextContent('女');
    expect(row('证件类型')).toHaveTextContent('请选择');
    expect(screen.getByLabelText('真实姓名')).toHaveValue('赵敏');
    const toasts = spyToasts();
    await save();
    // The document number is empty too, but `verifyProfile` reports just the first failure in the
    // form's order.
    expect(toastedMessages(toasts)).toEqual(['请选择证件类型']);

    await userEvent.click(row('证件类型'));
    await userEvent.click(await screen.findByRole('button', { name: '居民身份证' }, SLOW));
    await userEvent.type(screen.getByLabelText('证件号码'), '42010219900307123X');
    // Two quick taps send one save.
    await act(async () => {
      // The first tap sets the `submitting` ref before its first await, so the second one returns
      // early. A state value would not have changed yet between two taps in the same tick.
      screen.getByRole('button', { name: '保存' }).click();
      screen.getByRole('button', { name: '保存' }).click();
    });
    await waitFor(() => expect(toastedMessages(toasts)).toContain('提交成功'), SLOW);
    expect(saves).toHaveLength(1);
    // The picker holds the type as a text key; `cardTypeCode` turns "1" into the integer 1.
    // Without a stored picture, the photo goes as null.
    expect(saves[0]).toEqual({
      user_id: expect.any(Number),
      profile_photo: null,
      sex: 1,
      card_type: 1,
      card_number: '42010219900307123X',
      real_name: '赵敏',
    });
    await waitFor(() => expect(router.getEntries().at(-1)?.location).toBe('/todo?title=我的'), SLOW);
  });

  it.each([
    ['/edit_my_profile', '编辑个人资料'],
    ['/real_name', '实名认证'],
  ])('opened at %s before the profile has come (a reload), starts from it', async (address, title) => {
    setProfile('driver06', { sex: 1, card_type: 2, card_number: 'E52830147', real_name: '赵敏' });
    // Starts as an empty function so that it can be called below; the promise's executor runs at
    // once and puts the real resolver in its place.
    let release = () => {};
    profileHeld = new Promise<void>((r) => (release = r));
    await reloadedTree(server, 'driver06');
    await navigate(router, () => router.go(address));
    render(<AppRouter />);
    // The title shows while the profile is still held, since only the fields wait for the first
    // load. Fields rendered earlier would start empty and stay so.
    await screen.findByRole('heading', { name: title }, SLOW);
    release();
    await waitFor(() => expect(screen.getByLabelText('真实姓名')).toHaveValue('赵敏'), SLOW);
    expect(row('性别')).toHaveTextContent('女');
    // Waited for separately, because the label comes from the code table and not from the profile.
    await waitFor(() => expect(row('证件类型')).toHaveTextContent('护照'), SLOW);
    expect(screen.getByLabelText('证件号码')).toHaveValue('E52830147');
  });

  it('sends back a type that the code table lacks, shown as "请选择"', async () => {
    // The form keeps the unknown 9 as "9", which passes the presence check and goes out as 9
    // again, so saving does not lose it.
    setProfile('driver07', { sex: 0, card_type: 9, card_number: 'X1', real_name: '孙丽' });
    await openEdit('driver07');
    expect(row('证件类型')).toHaveTextContent('请选择');
    await save();
    await waitFor(() => expect(saves).toHaveLength(1), SLOW);
    expect(saves[0]).toMatchObject({ card_type: 9, card_number: 'X1', sex: 0 });
  });

  it('refuses to save while the avatar uploads; a failed upload shows the stored picture again', async () => {
    setProfile('driver06', {
      sex: 0,
      card_type: 2,
      card_number: 'E1',
      real_name: '赵敏',
      profile_photo: null,
    });
    await openEdit('driver06');
    // Looked up anew on each call, as the picture changes during the test.
    const avatar = () => screen.getByRole('img', { name: '头像' });
    expect(avatar()).toHaveAttribute('src', '/assets/images/avatar.webp');
    const picker = fakePlatform().imagePicker;
    picker.enqueue(picker.addFile('me.jpg'));
    let release!: () => void;
    // The gate must be in place before the pick, because the upload starts as soon as a file is
    // chosen.
    uploadGate = { release: new Promise((r) => (release = r)), fail: true };

    await userEvent.click(row('头像'));
    await userEvent.click(await screen.findByRole('button', { name: '从相册选取' }, SLOW));
    // While the upload is held, the row previews the picked file from its own path.
    await waitFor(() => expect(avatar().getAttribute('src')).toMatch(/me\.jpg$/), SLOW);
    expect(picker.calls).toEqual([
      { source: 'gallery', maxWidth: 256, maxHeight: 256, imageQuality: 90, preferredCamera: 'rear' },
    ]);
    const toasts = spyToasts();
    await save();
    expect(toastedMessages(toasts)).toEqual(['图片正在上传，请稍候']);
    // The upload counter is still at 1, so `submit` stops before it builds a body.
    expect(saves).toEqual([]);

    await act(async () => release());
    await waitFor(() => expect(avatar()).toHaveAttribute('src', '/assets/images/avatar.webp'), SLOW);
    await save();
    await waitFor(() => expect(saves).toHaveLength(1), SLOW);
    // The photo to send changes only after a successful upload, so the failed one leaves the
    // stored null.
    expect(saves[0]).toMatchObject({ profile_photo: null });
  });

  it('a cancelled pick changes nothing', async () => {
    await openEdit('driver07');
    const before = screen.getByRole('img', { name: '头像' }).getAttribute('src');
    // No file is queued in the picker here, so the pick ends without one and `pickImage` returns
    // before it touches the preview.
    await userEvent.click(row('头像'));
    await userEvent.click(await screen.findByRole('button', { name: '拍照' }, SLOW));
    // Without this wait, the comparison below could pass before the picker was even asked.
    await waitFor(() => expect(fakePlatform().imagePicker.calls).toHaveLength(1), SLOW);
    expect(fakePlatform().imagePicker.calls[0]).toMatchObject({ source: 'camera' });
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(before);
  });
});

describe('the real-name page', () => {
  it('after sign-up has "暂时跳过", no avatar row, holds the back key and lands on the main page', async () => {
    await signedInTree(server, 'driver07');
    await navigate(router, () => router.go('/todo?title=注册'));
    render(<AppRouter />);
    const { PageRealName } = await import('../sign/page_real_name');
    // Pushed as a component instead of by address, because the test sets the `fromSignup` prop.
    await navigate(router, () => void router.pushPage(() => <PageRealName fromSignup />));
    await screen.findByRole('heading', { name: '实名认证' }, SLOW);
    expect(screen.queryByRole('button', { name: /^头像/ })).toBeNull();
    // The back attempt must leave the page where it is; only the skip button leads on.
    await navigate(router, () => router.maybePop());
    expect(screen.getByRole('heading', { name: '实名认证' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '暂时跳过' }));
    await navigate(router, () => {});
    // The whole stack is compared: skipping leaves the main page alone, with nothing below to go
    // back to.
    expect(router.getEntries().map((e) => e.location)).toEqual(['/']);
  });

  it('opened by its address has no skip and goes back as usual', async () => {
    await signedInTree(server, 'driver07');
    await navigate(router, () => router.go('/todo?title=出行'));
    render(<AppRouter />);
    await navigate(router, () => void router.push('/real_name'));
    await screen.findByRole('heading', { name: '实名认证' }, SLOW);
    expect(screen.queryByRole('button', { name: '暂时跳过' })).toBeNull();
    // The same page without `fromSignup` does not hold the back key, so this returns to the page
    // below.
    await navigate(router, () => router.maybePop());
    expect(router.getEntries().at(-1)?.location).toBe('/todo?title=出行');
  });
});
