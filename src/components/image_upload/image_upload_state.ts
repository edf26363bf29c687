import type { FileResult } from '../../common/file_result';
import { uploadPicture } from '../../api/files';
import { showToast } from '../../common/toast';
import { debugLog } from '../../common/log';
import { PlatformException } from '../../platform/channel/method_channel';
import { getImagePicker, type ImageSource, type PickedFile } from '../../platform/image_picker';
import { ChangeNotifier } from '../../common/change_notifier';

/** One chosen picture and its upload. */
export interface ImageItemData {
  readonly id: number;
  /** The picture's local file, set once. */
  readonly file: PickedFile;
  /** Fraction of the upload sent, 0 to 1; null while no upload reports. */
  progress: number | null;
  /** The stored file, once the upload has succeeded. */
  result: FileResult | null;
  /** The upload failed; only removal leads out of this. */
  error: boolean;
}

/** How far the field's pictures are, for the form that owns it. */
export interface ImageUploadStatus {
  /** Pictures whose upload has not ended yet. */
  uploading: number;
  /** Pictures whose upload failed (they stay until removed). */
  failed: number;
  /** Pictures stored on the server: the ones the form's value holds. */
  uploaded: number;
}

export const MSG_CAMERA_DENIED = '无法使用相机，请检查相机权限';
export const MSG_PICK_FAILED = '无法选取图片';
export const MSG_STILL_UPLOADING = '图片正在上传，请稍候';
export const MSG_UPLOAD_FAILED = '有图片上传失败，请删除后重新选择';

/**
 * The message a form shows instead of saving while its pictures are not all stored, or
 * null when they are.
 */
export function unsettledPicturesMessage(status: ImageUploadStatus): string | null {
  if (status.uploading > 0) return MSG_STILL_UPLOADING;
  if (status.failed > 0) return MSG_UPLOAD_FAILED;
  return null;
}

const PICK = { maxWidth: 2048, maxHeight: 2048, imageQuality: 90, preferredCamera: 'rear' } as const;

/**
 * The picture field's state: its items in tile order, each uploaded as soon as it is
 * picked, and the report of the stored ones after every change.
 */
export class ImageUploadState extends ChangeNotifier {
  items: ImageItemData[] = [];
  private serial = 0;

  constructor(
    /** Read at each report, so the owner may pass a new action on every render. */
    private readonly report: () => ((files: FileResult[]) => void) | undefined,
  ) {
    super();
  }

  status(): ImageUploadStatus {
    let uploading = 0;
    let failed = 0;
    let uploaded = 0;
    for (const i of this.items) {
      if (i.result) uploaded++;
      else if (i.error) failed++;
      else uploading++;
    }
    return { uploading, failed, uploaded };
  }

  /** Picks one picture from the source and uploads it; a cancelled pick changes nothing. */
  async pickImage(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await getImagePicker().pickImage({ source, ...PICK });
    } catch (e) {
      debugLog('picking a picture failed', e);
      const denied = e instanceof PlatformException && e.code === 'camera_access_denied';
      if (!this.disposed) showToast(denied ? MSG_CAMERA_DENIED : MSG_PICK_FAILED);
      return;
    }
    if (!file || this.disposed) return;
    const item: ImageItemData = { id: ++this.serial, file, progress: null, result: null, error: false };
    this.items.push(item);
    this.notifyListeners();
    try {
      const result = await uploadPicture(file, (sent, total) => {
        if (total <= 0) return;
        item.progress = Math.min(1, sent / total);
        this.notifyListeners();
      });
      item.result = result;
      item.error = false;
      this.notifyListeners();
      this.callChange();
    } catch (e) {
      // The HTTP client has told the user already.
      debugLog('picture upload failed', e);
      item.error = true;
      item.result = null;
      this.notifyListeners();
    } finally {
      item.progress = null;
      this.notifyListeners();
    }
  }

  /** Removes the item; an upload still running for it goes on but is never reported. */
  removeItem(item: ImageItemData): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    this.notifyListeners();
    this.callChange();
  }

  private callChange(): void {
    if (this.disposed) return;
    this.report()?.(this.items.flatMap((i) => (i.result ? [i.result] : [])));
  }
}
