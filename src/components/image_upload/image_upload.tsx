import { useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { FileResult } from '../../common/file_result';
import { C, withAlpha } from '../../common/theme';
import { AddPhotoIcon } from './icons';
import { ImageItem } from './image_item';
import { ImageUploadState, type ImageUploadStatus } from './image_upload_state';
import { openPhotoView } from './open_photo_view';
import { openOptionsSheet } from '../picker';
import { useBuildContext } from '../../router';
import styles from './image_upload.module.css';

/** The picture's source: 1 the album, 2 the camera. */
const SOURCES = new Map([
  [1, '从相册选取'],
  [2, '拍照'],
]);

export type { ImageUploadStatus } from './image_upload_state';
export { unsettledPicturesMessage } from './image_upload_state';

/** What the owning form can ask the field, e.g. before it saves. */
export interface ImageUploadHandle {
  status(): ImageUploadStatus;
}

export interface ImageUploadProps {
  /** Receives the stored pictures, in tile order, after every upload and every removal. */
  onChange: (files: FileResult[]) => void;
  /** The largest number of pictures (failed and unfinished ones count). */
  max: number;
  ref?: Ref<ImageUploadHandle>;
}

/**
 * The picture field of a form: a grid of tiles, each picture uploaded as soon as it is
 * picked from the gallery or the camera. Starts empty.
 */
export function ImageUpload({ onChange, max, ref }: ImageUploadProps) {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  const [state] = useState(() => new ImageUploadState(() => onChangeRef.current));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  useImperativeHandle(ref, () => ({ status: () => state.status() }), [state]);
  const context = useBuildContext();

  const openSourceSheet = () =>
    openOptionsSheet(context, { title: '', options: SOURCES }, (key) => {
      context.navigator.pop();
      // Started inside the tap: a browser opens its file chooser only during a gesture.
      void state.pickImage(key === 1 ? 'gallery' : 'camera');
    });

  return (
    <div className={styles.grid}>
      {state.items.map((item) => (
        <ImageItem
          key={item.id}
          item={item}
          onRemove={() => state.removeItem(item)}
          onOpen={() => openPhotoView(item.file.path)}
        />
      ))}
      {state.items.length < max && (
        <button
          type="button"
          className={styles.add}
          style={{ background: withAlpha(C.text6, 50) }}
          onClick={openSourceSheet}
          aria-label="添加图片"
        >
          <AddPhotoIcon color={C.text6} />
        </button>
      )}
    </div>
  );
}
