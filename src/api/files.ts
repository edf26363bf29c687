import { Request, type UploadProgress } from '../common/request';
import type { FileResult } from '../common/file_result';
import type { PickedFile } from '../platform/image_picker';

export { UPLOAD_PATH } from '../common/request';

/**
 * Uploads a picked picture (the multipart field "file") and completes with the stored file.
 * The client owns the multipart body and its error rule, so this only hands the call on.
 */
export function uploadPicture(file: PickedFile, onProgress?: UploadProgress): Promise<FileResult> {
  return Request._getInstance().uploadFile(file, onProgress);
}
