/*
 * Drives the face page through the app's router with a fake camera and a server started for the
 * file. The openFace helper stores a last account, opens the sign-in page and puts the face page
 * on top, and cameraOpen then waits for the delayed camera. The server hook records POST requests
 * in a shared list, so tests can check what was sent and, just as much, that nothing was. The
 * cases cover signing in, the camera's life through refusal, background and closing, and
 * enrolment.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../../platform/camera';
import { AppRouter, router, to } from '../../router';
import { Account, PREF_LAST_ACCOUNT } from '../../store/account';
import { freshAccount, spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { fakePlatform } from '../../test/platform';
import { requestsSettled } from '../../test/requests';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { CAMERA_START_DELAY_MS } from './face_camera';
import { SigninWithFace } from './signin_with_face';

// Sign-ins against the stand-in hash passwords slowly on purpose.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in hashes passwords slowly on purpose; a busy test machine needs the time.
const SLOW = { timeout: 8000 };

// A real 1×1 PNG: the stand-in takes any picture that decodes as one face.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * One server and one request list serve the whole file; the list is emptied before each test and
 * again in openFace.
 */
let server: StandInServer;
const seen: { url: string; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  server = await startStandInServer((app) => {
    // By the preHandler stage Fastify has parsed the body, so it can be recorded. Other methods
    // are left out, so an empty list means no POST was sent, not that the server was never asked
    // for anything.
    app.addHook('preHandler', async (req) => {
      if (req.method === 'POST') seen.push({ url: req.url, body: req.body as Record<string, unknown> });
    });
  });
});
afterAll(() => server.close());

const camera = () => fakePlatform().camera;

async function openFace(props: { type?: string; onSuccess?: () => void } = {}) {
  // Stored before the page is opened, because the page reads the last account once, when it
  // mounts, and signs in under that name.
  await fakePlatform().preferences.setString(
    PREF_LAST_ACCOUNT,
    JSON.stringify({ username: 'driver05', faceLogin: 1, profilePhoto: null }),
  );
  // Set on every opening, so a test that wants another picture has to replace it after openFace.
  camera().picture = PNG;
  await freshAccount();
  await navigate(router, () => router.go('/signin'));
  render(<AppRouter />);
  await screen.findByText('欢迎登录Roadlark');
  // Drops the POSTs made while the app started and the sign-in page loaded; from here the list
  // holds what follows the opening of the face page.
  seen.length = 0;
  await navigate(router, () => void to(router.context, () => <SigninWithFace {...props} />));
}

/** The page shows what its camera's set-up ended in: the preview, or the permission hint. */
const cameraShown = () =>
  waitFor(() =>
    expect(
      screen.queryByTestId('face-preview') ?? screen.queryByText('人脸登录需要开启相机权限!'),
    ).not.toBeNull(),
  );

/**
 * Waits until the page has asked for its camera (300 ms after it opened) and shows what the
 * set-up ended in (unless the test holds the set-up).
 */
const cameraOpen = async (before = 0) => {
  // The list of opened cameras only grows here, so a test with an earlier camera passes the count
  // so far: with before = 1 the wait ends at the second camera.
  await waitFor(() => expect(camera().opened.length).toBeGreaterThan(before), { timeout: 3000 });
  // While the set-up is held there is neither preview nor hint, and waiting for one of them would
  // time out.
  if (!camera().holdInit) await cameraShown();
};
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Matches the whole URL, so a path sent with a query string would not be counted.
 */
const posted = (path: string) => seen.filter((s) => s.url === path);

beforeEach(() => {
  seen.length = 0;
});
// Lets a navigation still under way finish inside its own test, not during the next one.
afterEach(async () => {
  await router.idle();
});

describe('face sign-in', () => {
  it('opens the front camera 300 ms after the page, then a tap signs in as the last account', async () => {
    camera().cameras = [
      { id: 'back', label: 'back camera', lensDirection: 'back' },
      { id: 'front', label: 'front camera', lensDirection: 'front' },
    ];
    // Keeps the camera in its opening state until finishInit, which makes the early tap below
    // repeatable.
    camera().holdInit = true;
    const opened = Date.now();
    await openFace();
    expect(screen.getByText('driver05')).toBeVisible();
    await cameraOpen();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(CAMERA_START_DELAY_MS);
    expect(camera().opened.map((c) => c.description.id)).toEqual(['front']);
    // A tap while the camera is still opening sends nothing.
    await tap('点击识别人脸');
    await requestsSettled();
    expect(seen).toEqual([]);
    camera().opened[0].finishInit();
    await cameraShown();

    const toasts = spyToasts();
    await tap('点击识别人脸');
    expect(await screen.findByTestId('app-proper', {}, SLOW)).toBeVisible();
    // Kept to compare with the sign-in request: the photo that passed detection must be the very
    // text that is sent to sign in.
    const photo = posted('/qvs/appoint/userSetting/faceDetect')[0].body.encode as string;
    expect(photo).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(posted('/qvs/appoint/account/login')[0].body).toEqual({
      grantType: 'face',
      clientId: 'appoint',
      face: photo,
      username: 'driver05',
    });
    expect(toastedMessages(toasts)).toContain('登录成功');
    // A single entry shows that the sign-in replaced the stack, so going back cannot lead to the
    // face page; the next check shows that leaving also released the camera.
    expect(router.getEntries()).toHaveLength(1);
    expect(camera().live).toHaveLength(0);
  });

  it('uses the first camera when none faces the user', async () => {
    camera().cameras = [
      { id: 'b1', label: 'b1', lensDirection: 'back' },
      { id: 'b2', label: 'b2', lensDirection: 'external' },
    ];
    await openFace();
    await cameraOpen();
    expect(camera().opened.map((c) => c.description.id)).toEqual(['b1']);
  });

  it('refuses a photo without a face and sends no sign-in', async () => {
    await openFace();
    // Three bytes that decode as no picture. They replace the PNG only now because openFace sets
    // the picture itself.
    camera().picture = new Uint8Array([1, 2, 3]);
    await cameraOpen();
    const toasts = spyToasts();
    await tap('点击识别人脸');
    await waitFor(() => expect(toastedMessages(toasts)).toEqual(['未检测到人脸，请重试']), SLOW);
    // Detection comes before the sign-in request, so a refused photo must leave this list empty
    // while the page stays open for another try.
    expect(posted('/qvs/appoint/account/login')).toEqual([]);
    expect(screen.getByRole('heading', { name: '人脸登录' })).toBeVisible();
  });

  it('a picture that cannot be taken ends the capture without a request', async () => {
    await openFace();
    await cameraOpen();
    // Set once the camera is open, so the set-up succeeds and only taking the picture fails.
    camera().pictureError = new CameraException('CaptureInProgress', 'busy');
    await tap('点击识别人脸');
    await requestsSettled();
    expect(seen).toEqual([]);
  });
});

describe('the camera', () => {
  it('shows the permission hint when the camera is refused, and opens it afresh after the settings', async () => {
    camera().initError = new CameraException('CameraAccessDenied', 'denied');
    await openFace();
    await cameraOpen();
    expect(screen.getByText('人脸登录需要开启相机权限!')).toBeVisible();
    expect(screen.queryByRole('button', { name: '点击识别人脸' })).toBeNull();

    // Cleared before the tap, since returning from the settings opens the camera at once and must
    // find it allowed.
    camera().initError = null;
    await tap('去开启权限');
    // Back from the settings, the camera has been opened afresh.
    await waitFor(() => expect(camera().opened).toHaveLength(2));
    await cameraShown();
    expect(fakePlatform().permissions.settingsOpened).toBe(1);
    expect(screen.queryByText('人脸登录需要开启相机权限!')).toBeNull();
    // Two cameras were opened but one is live: the refused one holds nothing.
    expect(camera().live).toHaveLength(1);
  });

  it('releases the camera in the background and opens it again on return', async () => {
    await openFace();
    await cameraOpen();
    // The property is read-only, so its getter is replaced; changing it fires no event, which is
    // why each step dispatches visibilitychange itself.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    expect(camera().live).toHaveLength(0);
    visibility.mockReturnValue('visible');
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    // Back in the foreground the page opens a camera again.
    await waitFor(() => expect(camera().opened.length).toBeGreaterThan(1));
    await cameraShown();
    expect(camera().live).toHaveLength(1);
    // Exactly two: coming back opens one camera, not several.
    expect(camera().opened).toHaveLength(2);
  });

  it('closing the page while the camera is still opening leaves it closed', async () => {
    camera().holdInit = true;
    await openFace();
    await cameraOpen();
    expect(camera().opened).toHaveLength(1);
    await navigate(router, () => router.pop());
    // Ends the set-up only after the page has gone, the order in which a camera could be left
    // running with no page to release it.
    camera().opened[0].finishInit();
    // Without this wait the check below could pass before the late set-up had ended.
    await waitFor(() => expect(camera().opened[0].initEnded).toBe(true));
    expect(camera().live).toHaveLength(0);
  });
});

describe('face enrolment', () => {
  it('stores the face, tells so, goes back and runs the success action', async () => {
    await openFace();
    // Enrolment is for a signed-in user.
    await act(() => router.context.read(Account).signinWithPassword('driver02', 'road2026'));
    // Goes back to the sign-in page so that the enrolment page lies on top of it; the end of the
    // test expects to land there.
    await navigate(router, () => router.go('/signin'));
    const onSuccess = vi.fn();
    // The sign-in page's face tab opened a camera already: wait for this page's own.
    const camerasBefore = camera().opened.length;
    await navigate(
      router,
      () => void to(router.context, () => <SigninWithFace type="add" onSuccess={onSuccess} />),
    );
    expect(screen.getByRole('heading', { name: '人脸录入' })).toBeVisible();
    await cameraOpen(camerasBefore);
    const toasts = spyToasts();
    await tap('点击录入人脸');
    // The success action is the page's last step, so once it has run the toast, the request and
    // the way back can be checked without more waiting.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1), SLOW);
    expect(toastedMessages(toasts)).toEqual(['人脸录入成功']);
    expect(posted('/qvs/appoint/userSetting/addFace')).toHaveLength(1);
    expect(screen.getByText('欢迎登录Roadlark')).toBeVisible();
    // Joined to the user name to show that the face belongs to driver02, who is signed in, and not
    // to driver05, whom openFace stored as the last account.
    const stored = server.ctx.db
      .prepare("SELECT mime FROM user_faces f JOIN users u ON u.id = f.user_id WHERE u.username = 'driver02'")
      .get();
    expect(stored).toEqual({ mime: 'image/png' });
  });
});
