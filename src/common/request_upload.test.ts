import { Toast } from 'antd-mobile';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { fakePlatform } from '../test/platform';
import { MSG_FILE_UNREADABLE, MSG_UPLOAD_ANSWER, Request, UPLOAD_PATH } from './request';
import { FileResultError } from './file_result';
import { attachSession, type SessionHandle } from './session';
import { fakePng } from '../test/pictures';

const PNG = fakePng(200_000, 9);

let server: StandInServer;
let token: string;
beforeAll(async () => {
  server = await startStandInServer();
  token = server.tokenFor('driver01');
});
afterAll(() => server.close());
let session: SessionHandle;
beforeEach(() => {
  // This driver counts as signed in and its refresh does nothing, so the held token stays as the
  // test set it.
  session = attachSession({ refreshToken: async () => {}, isSignedIn: () => true });
  session.hold(token);
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
  return () => session.detach();
});

/**
 * `Toast.show` takes either a plain string or an object with `content`; both are reduced to what
 * the user sees.
 */
const shown = (spy: MockInstance<typeof Toast.show>) =>
  spy.mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content));

describe('Request.uploadFile against the stand-in server', () => {
  it('sends the picture as "file", reports progress and answers the stored file', async () => {
    const picked = fakePlatform().imagePicker.addFile(
      'DCIM/Camera/IMG_0001.png',
      new Blob([PNG], { type: 'image/png' }),
    );
    const progress: [number, number][] = [];
    const result = await Request._getInstance().uploadFile(picked, (sent, total) =>
      progress.push([sent, total]),
    );

    expect(result).toEqual({
      url: expect.stringMatching(new RegExp(`^${server.baseUrl}/files/roadlark/[0-9a-f]{32}\\.png$`)),
      name: expect.stringMatching(/\.png$/),
      bucketName: 'roadlark',
      mimeType: null,
    });
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1]!;
    expect(sent).toBe(total);
    // The total covers the whole body sent, so it exceeds the picture's own length.
    expect(total).toBeGreaterThan(PNG.length);
    const stored = await fetch(result.url);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  it('a refused picture fails with the server message, shown once', async () => {
    const spy = vi.spyOn(Toast, 'show');
    // Name and declared type both say PNG; only the content can give the server a reason to refuse
    // it.
    const picked = fakePlatform().imagePicker.addFile(
      'notes.png',
      new Blob(['just text'], { type: 'image/png' }),
    );
    await expect(Request._getInstance().uploadFile(picked)).rejects.toThrow();
    expect(shown(spy)).toEqual(['只能上传 JPEG、PNG、GIF 或 WebP 图片']);
  });

  it('a picture that can no longer be read fails with a message and sends nothing', async () => {
    const spy = vi.spyOn(Toast, 'show');
    // This path was never added to the picker, so there is nothing to read behind it.
    await expect(Request._getInstance().uploadFile({ path: '/gone/a.png', name: 'a.png' })).rejects.toThrow();
    expect(shown(spy)).toEqual([MSG_FILE_UNREADABLE]);
  });
});

describe('an upload answer without the stored file', () => {
  let partial: StandInServer;
  beforeAll(async () => {
    partial = await startStandInServer((app) => {
      // `onSend` swaps the payload after the route has done its work, so the client meets a
      // success code whose data holds nothing but `access_url`.
      app.addHook('onSend', async (req, _reply, payload) =>
        req.url === UPLOAD_PATH
          ? JSON.stringify({ code: 0, msg: 'ok', data: { access_url: 'http://x/y.png' } })
          : payload,
      );
    });
  });
  afterAll(async () => {
    await partial.close();
    Request.configureForTests({ baseURL: server.baseUrl });
  });

  it('shows a message instead of failing silently', async () => {
    token = partial.tokenFor('driver01');
    // The outer `beforeEach` has already held the first server's token, so the second server's
    // token has to replace it before the upload.
    session.hold(token);
    const spy = vi.spyOn(Toast, 'show');
    const picked = fakePlatform().imagePicker.addFile('a.png', new Blob([PNG], { type: 'image/png' }));
    await expect(Request._getInstance().uploadFile(picked)).rejects.toBeInstanceOf(FileResultError);
    expect(shown(spy)).toEqual([MSG_UPLOAD_ANSWER]);
  });
});
