import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { waitUntil } from '@/test/react_act';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { signatureHandOver } from './hand_over';

vi.setConfig({ testTimeout: 30_000 });
const SLOW = { timeout: 8000 };
/**
 * The upload test matches the start of this picture's Base64 text, so the leading bytes matter;
 * the forty filler bytes are not checked.
 */
const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new Array<number>(40).fill(3),
]);

let server: StandInServer;
/**
 * Filled by the server hook in order of arrival, and only with uploads and submits, so other
 * requests don't disturb the comparisons.
 */
const posts: { url: string; body: Record<string, unknown> }[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // At this stage the body has been parsed but not yet validated, so a body that validation
    // turns down would be recorded too.
    app.addHook('preValidation', async (req) => {
      if (req.method === 'POST' && /submit|upload\/content/.test(req.url))
        posts.push({ url: req.url, body: req.body as Record<string, unknown> });
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the hook keeps writing to this same array.
  posts.length = 0;
  // The countdown's interval and the date are faked, while setTimeout stays real. The faked clock
  // also moves along with real time, so seconds can pass without a tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date('2026-03-07T08:00:00+08:00'));
});
// Requests and navigation finish first, while the store scope still exists. The scope must be
// disposed before it is set to null, since it is looked up through getActiveScope.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The order of the keys matters: the submit test compares it with the order in the posted body.
 */
const booking = (motorcadeId: number | null) => ({
  scene: 2,
  travel_date: '2026-03-08',
  travel_time: '06:00~12:00',
  motorcade_id: motorcadeId,
  contract: 'This is contract content.',
  appoint_sign: '',
  contract_sign_time: '',
});

/**
 * Pass false for a second opening within one test: the tree is already signed in and rendered, and
 * only the page is pushed again.
 */
async function openAgreement(body: Record<string, unknown>, first = true) {
  if (first) {
    await signedInTree(server, 'driver07');
    await navigate(router, () => router.go('/todo?title=出行'));
    render(<AppRouter />);
  }
  await navigate(router, () => void router.push('/signature', body));
  await screen.findAllByRole('heading', { name: '承诺签约' }, SLOW);
}
/**
 * Takes the last match in the document when several are present; the pattern fits the label with
 * or without its countdown figure.
 */
const button = () => screen.getAllByRole('button', { name: /^提交预约/ }).at(-1)!;
/**
 * Advances inside act, so the state changes of the countdown are on the screen before the next
 * read.
 */
const tick = (seconds = 1) => act(async () => void vi.advanceTimersByTime(seconds * 1000));

/** Signs as the drawing page does on "确定": the hand-over values, then back. */
async function sign(image: Uint8Array | null) {
  await userEvent.click(screen.getAllByRole('button', { name: '签名' }).at(-1)!);
  await screen.findByText('签署合约', {}, SLOW);
  // With null the hand-over keeps what it held, as when the driver goes back without confirming.
  if (image) {
    signatureHandOver.signatureData = { strokes: [] };
    signatureHandOver.signatureImage = image;
  }
  await navigate(router, () => router.pop());
}

describe('the agreement page', () => {
  beforeEach(() => {
    // jsdom draws nothing; the pad only needs a context that takes its calls.
    const ctx = new Proxy({}, { get: () => () => undefined });
    // Put back by restoreAllMocks after each test.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  });

  it('counts 10 down to 1 before the button works, and asks for a signature first', async () => {
    await openAgreement(booking(null));
    const labels: string[] = [];
    // Second by second until it ends; a read that lands before the page's first second has
    // begun sees the same figure twice, which is no fault: every figure, in order, none skipped.
    for (let i = 0; i < 12 && button().textContent !== '提交预约'; i++) {
      const label = button().textContent ?? '';
      if (labels.at(-1) !== label) labels.push(label);
      expect(button()).toBeDisabled();
      await tick();
    }
    expect(labels).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `提交预约 (${n})`));
    expect(button()).toHaveTextContent(/^提交预约$/);
    const toasts = spyToasts();
    await userEvent.click(button());
    expect(toastedMessages(toasts)).toContain('请签名');
    // Without a signature neither an upload nor a submit goes out, and the button stays usable for
    // another try.
    expect(posts).toEqual([]);
    expect(button()).toBeEnabled();
  });

  it('keeps the picture with a new time on a return without "确定", and a new booking starts unsigned', async () => {
    await openAgreement(booking(null));
    await sign(PNG);
    expect(screen.getByRole('img', { name: '签名' })).toBeInTheDocument();
    expect(screen.getByText('签署时间：2026-03-07 08:00:00')).toBeInTheDocument();
    // Five minutes later, so the second return shows whether the signing time is taken anew while
    // the picture stays.
    vi.setSystemTime(new Date('2026-03-07T08:05:00+08:00'));
    await sign(null);
    expect(screen.getByRole('img', { name: '签名' })).toBeInTheDocument();
    expect(screen.getByText('签署时间：2026-03-07 08:05:00')).toBeInTheDocument();

    await navigate(router, () => router.pop());
    await openAgreement(booking(null), false);
    // The picture was still held when the first agreement closed; opening the next one has to
    // clear it.
    expect(signatureHandOver.signatureImage).toBeNull();
    expect(screen.getByText('点击签名')).toBeInTheDocument();
  });

  it.each([
    [null, '/qvs/appoint/weatherAppoint/submit'],
    [4, '/qvs/appoint/weatherAppoint/motorcadeAppoint/submit'],
  ])('uploads the signature and posts a body with motorcade_id %s to %s', async (motorcade, path) => {
    await openAgreement(booking(motorcade));
    await sign(PNG);
    // Runs the whole countdown in one go, so the button is enabled for the clicks below.
    await tick(10);
    // Both clicks fall into one act, so the second can arrive before the button is drawn again;
    // the list below still allows just one upload and one submit.
    await act(async () => {
      button().click();
      button().click();
    });
    // The upload has to come first, because the submit carries the address of the stored picture.
    await waitUntil(
      () => expect(posts.map((p) => p.url)).toEqual(['/qvs/comserver/minio/minioFile/upload/content', path]),
      SLOW,
    );
    await requestsSettled();
    expect(posts[0]!.body).toEqual({
      file_content: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/),
      file_name: 'signature.png',
    });
    const sent = posts[1]!.body;
    expect(sent.appoint_sign).toMatch(/^http.*\.png$/);
    // The time is that of the signing, not of the submit after the countdown.
    expect(sent.contract_sign_time).toBe('2026-03-07 08:00:00');
    // The agreement the driver read, not the route's stand-in text.
    expect(sent.contract).toContain('恶劣天气路段通行承诺书');
    // Compares names and order: the body keeps the booking's keys, with none added or dropped.
    expect(Object.keys(sent)).toEqual(Object.keys(booking(motorcade)));
  });
});
