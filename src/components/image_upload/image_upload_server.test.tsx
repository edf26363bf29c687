/*
 * Runs the picture field against a real HTTP server started for these tests, from the tap on the
 * add tile to the stored file. The server and a signed-in session are set up once and shared, and
 * each test queues its own picture before picking.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileResult } from '../../common/file_result';
import { attachSession } from '../../common/session';
import { fakePlatform } from '../../test/platform';
import { mountNavigator } from '../../test/navigation';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { ImageUpload } from './image_upload';
import { fakePng } from '../../test/pictures';

/** The field on a page of a navigator of its own, where its source sheet opens. */
function renderField(field: ReactElement) {
  return mountNavigator({ home: () => field }).view;
}

/**
 * The same bytes are uploaded and later compared with what the server returns.
 */
const PNG = fakePng(5000, 3);

let server: StandInServer;
let off: () => void;
beforeAll(async () => {
  server = await startStandInServer();
  // The token is issued by this very server, so it can only be had once the server has started.
  const token = server.tokenFor('driver01');
  const session = attachSession({ refreshToken: async () => {}, isSignedIn: () => true });
  session.hold(token);
  off = () => session.detach();
});
afterAll(async () => {
  // The session is detached first, while the server it belongs to is still up.
  off();
  await server.close();
});

/**
 * Returns after the tap without waiting for the upload, which takes real network time; callers
 * have to wait for its outcome.
 */
async function pickFromGallery() {
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.click(screen.getByRole('button', { name: '添加图片' }));
  await user.click(
    within(await screen.findByRole('dialog', { name: '选择' })).getByRole('button', { name: '从相册选取' }),
  );
}

describe('ImageUpload with the stand-in server', () => {
  it('stores a picked picture and reports where it is served', async () => {
    const picker = fakePlatform().imagePicker;
    picker.enqueue(picker.addFile('IMG_0001.png', new Blob([PNG], { type: 'image/png' })));
    const onChange = vi.fn<(files: FileResult[]) => void>();
    renderField(<ImageUpload onChange={onChange} max={3} />);
    await pickFromGallery();

    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const [stored] = onChange.mock.calls[0]![0];
    expect(stored!.bucketName).toBe('roadlark');
    // Fetching the reported address shows that it serves the picture unchanged, not merely that
    // the upload was accepted.
    const served = await fetch(stored!.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    expect(screen.getByTestId('image-tile')).toHaveAttribute('data-state', 'uploaded');
  });

  it('marks a picture the server refuses, shows why, and reports nothing', async () => {
    const picker = fakePlatform().imagePicker;
    // Both the name and the declared type say PNG, so only the contents can give the file away.
    picker.enqueue(picker.addFile('notes.png', new Blob(['plain text'], { type: 'image/png' })));
    const onChange = vi.fn();
    renderField(<ImageUpload onChange={onChange} max={3} />);
    await pickFromGallery();

    await waitFor(() => expect(screen.getByTestId('image-tile')).toHaveAttribute('data-state', 'failed'));
    expect(await screen.findByText('只能上传 JPEG、PNG、GIF 或 WebP 图片')).toBeInTheDocument();
    // Lets pending work finish first, so that a late report would be caught.
    await act(async () => {});
    expect(onChange).not.toHaveBeenCalled();
  });
});
