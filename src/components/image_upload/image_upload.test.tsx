/*
 * Drives the picture field through its rendered buttons, with a fake picker that hands out queued
 * pictures and an upload method whose promises the tests settle by hand. A test usually takes
 * control of the uploads, queues pictures, renders the field and picks, then settles uploads by
 * index and checks the tiles and the reports. Control has to be taken before the first pick,
 * because the field starts an upload as soon as the picker answers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { createRef, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FileResult } from '../../common/file_result';
import { Request, type UploadProgress } from '../../common/request';
import { PlatformException } from '../../platform/channel/method_channel';
import type { PickedFile } from '../../platform/image_picker';
import { fakePlatform } from '../../test/platform';
import { mountNavigator } from '../../test/navigation';
import { ImageUpload, unsettledPicturesMessage, type ImageUploadHandle } from './image_upload';
import { MSG_CAMERA_DENIED, MSG_STILL_UPLOADING, MSG_UPLOAD_FAILED } from './image_upload_state';
import { setPhotoViewNavigator } from './open_photo_view';

/** The field on a page of a navigator of its own, where its source sheet opens. */
function renderField(field: ReactElement) {
  return mountNavigator({ home: () => field }).view;
}

/**
 * One started upload. Its index in the list is the order in which uploads began, which is also the
 * order of picking, not the order of finishing.
 */
interface PendingUpload {
  file: PickedFile;
  progress: UploadProgress;
  succeed(result?: Partial<FileResult>): Promise<void>;
  fail(): Promise<void>;
}

/** Uploads that the test finishes by hand, in any order. */
function controlUploads(): PendingUpload[] {
  const pending: PendingUpload[] = [];
  vi.spyOn(Request._getInstance(), 'uploadFile').mockImplementation(
    (file, onProgress) =>
      new Promise<FileResult>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is in the list as soon as the upload
        // method is called.
        pending.push({
          file,
          // Progress changes the item synchronously, so a plain act is enough; succeed and fail
          // need the async form, because the field goes on only after its await resumes.
          progress: (sent, total) => act(() => onProgress?.(sent, total)),
          succeed: (r) =>
            act(async () =>
              resolve({
                url: `http://s/files/${file.name}`,
                name: file.name,
                bucketName: 'b',
                mimeType: null,
                ...r,
              }),
            ),
          fail: () => act(async () => reject(new Error('refused'))),
        });
      }),
  );
  return pending;
}

// The sheet takes taps only once its opening animation has run, which jsdom does not play.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Goes through the add tile and the source sheet as a user would, and takes one picture per call.
 * The closing empty act lets the picker's promise settle, so the new tile can be checked right
 * after.
 */
async function pick(source: '从相册选取' | '拍照' = '从相册选取') {
  await user().click(screen.getByRole('button', { name: '添加图片' }));
  const sheet = await screen.findByRole('dialog', { name: '选择' });
  await user().click(within(sheet).getByRole('button', { name: source }));
  // The picker answers after the tap.
  await act(async () => {});
}

/**
 * Pictures come out in the order queued, one per pick. The files are returned so that a test can
 * compare their paths with what is drawn.
 */
function queuePictures(...names: string[]): PickedFile[] {
  const picker = fakePlatform().imagePicker;
  const files = names.map((n) => picker.addFile(n));
  picker.enqueue(...files);
  return files;
}

/**
 * Uses the query form because it gives an empty array when there are no tiles, where the get form
 * would throw.
 */
const tiles = () => screen.queryAllByTestId('image-tile');
const urls = (list: FileResult[]) => list.map((f) => f.url);

describe('ImageUpload', () => {
  it('shows the upload of a picked picture with its progress ring, then reports it', async () => {
    const uploads = controlUploads();
    const onChange = vi.fn();
    const [file] = queuePictures('a.jpg');
    renderField(<ImageUpload onChange={onChange} max={9} />);
    await pick();

    expect(tiles()).toHaveLength(1);
    expect(within(tiles()[0]!).getByRole('img', { name: 'a.jpg' })).toHaveAttribute('src', file!.path);
    // No report from the upload yet: no ring.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // 30 of 100 is stored as 0.3 and announced as 30.
    uploads[0]!.progress(30, 100);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
    uploads[0]!.progress(100, 100);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // All bytes sent is not yet stored: at 100 the ring stays and no report is made until the
    // upload promise resolves.
    expect(onChange).not.toHaveBeenCalled();

    await uploads[0]!.succeed();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(tiles()[0]).toHaveAttribute('data-state', 'uploaded');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(urls(onChange.mock.calls[0]![0] as FileResult[])).toEqual(['http://s/files/a.jpg']);
  });

  it('asks the picker for one picture of at most 2048 × 2048 at quality 90 from the chosen source', async () => {
    controlUploads();
    renderField(<ImageUpload onChange={() => {}} max={9} />);
    await pick('拍照');
    await pick('从相册选取');
    expect(fakePlatform().imagePicker.calls).toEqual([
      { source: 'camera', maxWidth: 2048, maxHeight: 2048, imageQuality: 90, preferredCamera: 'rear' },
      { source: 'gallery', maxWidth: 2048, maxHeight: 2048, imageQuality: 90, preferredCamera: 'rear' },
    ]);
  });

  it('a cancelled pick leaves the grid as it was and reports nothing', async () => {
    const spy = vi.spyOn(Request._getInstance(), 'uploadFile');
    const onChange = vi.fn();
    renderField(<ImageUpload onChange={onChange} max={9} />);
    await pick();
    expect(tiles()).toHaveLength(0);
    expect(spy).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    // Choosing a source closes the sheet whether or not a picture follows; its removal may come
    // later, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择' })).toBeNull());
  });

  it('counts failed tiles towards the maximum; removing one gives the add tile back and reports the same list', async () => {
    const uploads = controlUploads();
    const onChange = vi.fn();
    queuePictures('a.jpg', 'b.jpg', 'c.jpg');
    // With three tiles the test 3 < 3 fails, so the add button goes even though one of the uploads
    // has failed.
    renderField(<ImageUpload onChange={onChange} max={3} />);
    await pick();
    await pick();
    await pick();
    await uploads[0]!.succeed();
    await uploads[1]!.fail();
    await uploads[2]!.succeed();
    expect(tiles().map((t) => t.dataset.state)).toEqual(['uploaded', 'failed', 'uploaded']);
    expect(within(tiles()[1]!).getByRole('img', { name: '上传失败' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // One report for a and one for c; the failure of b makes none.
    expect(onChange).toHaveBeenCalledTimes(2);

    // Two tiles are below the maximum again. The removal makes a report of its own, and since b
    // never had a result the list is still a and c.
    await user().click(within(tiles()[1]!).getByRole('button', { name: '删除图片' }));
    expect(tiles()).toHaveLength(2);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    expect(urls(onChange.mock.lastCall![0] as FileResult[])).toEqual([
      'http://s/files/a.jpg',
      'http://s/files/c.jpg',
    ]);
  });

  it('reports in tile order whatever order the uploads finish in, and never a removed picture', async () => {
    const uploads = controlUploads();
    const onChange = vi.fn();
    queuePictures('a.jpg', 'b.jpg', 'c.jpg');
    renderField(<ImageUpload onChange={onChange} max={9} />);
    await pick();
    await pick();
    await pick();
    // The last picture finishes first, yet the report lists a before c, because it is built by
    // walking the tiles rather than by appending each finished upload.
    await uploads[2]!.succeed();
    await uploads[0]!.succeed();
    expect(urls(onChange.mock.lastCall![0] as FileResult[])).toEqual([
      'http://s/files/a.jpg',
      'http://s/files/c.jpg',
    ]);

    // b is removed while it uploads; its upload goes on and succeeds later.
    await user().click(within(tiles()[1]!).getByRole('button', { name: '删除图片' }));
    await uploads[1]!.succeed();
    // Four reports: c alone, then a and c, then the removal of b, then the late success of b. That
    // last one still triggers a report, but b is no longer among the items, so its file is left
    // out.
    expect(onChange.mock.calls.map((c) => urls(c[0] as FileResult[]))).toEqual([
      ['http://s/files/c.jpg'],
      ['http://s/files/a.jpg', 'http://s/files/c.jpg'],
      ['http://s/files/a.jpg', 'http://s/files/c.jpg'],
      ['http://s/files/a.jpg', 'http://s/files/c.jpg'],
    ]);
  });

  it('tells its form whether pictures are still uploading or failed', async () => {
    const uploads = controlUploads();
    const field = createRef<ImageUploadHandle>();
    queuePictures('a.jpg', 'b.jpg');
    renderField(<ImageUpload onChange={() => {}} max={9} ref={field} />);
    // A field without pictures has nothing unsettled, so it does not keep its form from saving.
    expect(unsettledPicturesMessage(field.current!.status())).toBeNull();
    await pick();
    await pick();
    expect(field.current!.status()).toEqual({ uploading: 2, failed: 0, uploaded: 0 });
    expect(unsettledPicturesMessage(field.current!.status())).toBe(MSG_STILL_UPLOADING);
    await uploads[0]!.succeed();
    // With nothing left uploading, the failed count decides the message; a running upload would
    // take precedence over it.
    await uploads[1]!.fail();
    expect(field.current!.status()).toEqual({ uploading: 0, failed: 1, uploaded: 1 });
    expect(unsettledPicturesMessage(field.current!.status())).toBe(MSG_UPLOAD_FAILED);
  });

  it('opens the picture full screen with its local path as one URI component', async () => {
    controlUploads();
    const open = vi.fn();
    setPhotoViewNavigator(open);
    // The path holds a query of its own. Unencoded, its "&y=2" would be read as a separate
    // parameter of the photo view route and the path would be cut short.
    fakePlatform().imagePicker.enqueue({ path: 'blob:http://localhost/1a2b?x=1&y=2', name: 'a.jpg' });
    renderField(<ImageUpload onChange={() => {}} max={9} />);
    await pick();
    await user().click(screen.getByRole('button', { name: '查看图片' }));
    expect(open).toHaveBeenCalledWith(
      '/photo_view?isFile=1&path=blob%3Ahttp%3A%2F%2Flocalhost%2F1a2b%3Fx%3D1%26y%3D2',
    );
  });

  it('a refused camera shows a message and adds nothing', async () => {
    const show = vi.spyOn(Toast, 'show');
    // A queued exception makes the pick fail. Its code selects the camera message; any other
    // failure gets the general one.
    fakePlatform().imagePicker.enqueue(new PlatformException('camera_access_denied', 'denied'));
    renderField(<ImageUpload onChange={() => {}} max={9} />);
    await pick('拍照');
    expect(tiles()).toHaveLength(0);
    expect(show).toHaveBeenCalledWith({ content: MSG_CAMERA_DENIED });
  });

  it('a form that has gone is told nothing', async () => {
    const uploads = controlUploads();
    const onChange = vi.fn();
    queuePictures('a.jpg');
    const view = renderField(<ImageUpload onChange={onChange} max={9} />);
    await pick();
    // Unmounting disposes the field's state while the upload is still running. The upload then
    // succeeds, but a disposed state returns before it reads the form's action.
    view.unmount();
    await uploads[0]!.succeed();
    expect(onChange).not.toHaveBeenCalled();
  });
});
