/*
 * Draws one picked picture as a tile whose look follows from the upload fields of its item, read
 * afresh on each render. The open and remove buttons are siblings, not nested, so a tap on remove
 * does not also open the picture.
 */
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { C } from '../../common/theme';
import type { ImageItemData } from './image_upload_state';
import { UploadProgress } from './upload_progress';
import { RemoveIcon } from './icons';
import styles from './image_upload.module.css';

export interface ImageItemProps {
  item: ImageItemData;
  onRemove: () => void;
  onOpen: () => void;
}

/** The tile of one picture: the picture, its upload ring or error mark, and a remove button. */
export function ImageItem({ item, onRemove, onOpen }: ImageItemProps) {
  // An error outranks a result, and an item with neither is uploading, even before its first
  // progress report, when progress is still null and no ring is drawn.
  const state = item.error ? 'failed' : item.result ? 'uploaded' : 'uploading';
  return (
    <div className={styles.tile} data-testid="image-tile" data-state={state}>
      <button type="button" className={styles.open} onClick={onOpen} aria-label="查看图片">
        <img className={styles.picture} src={item.file.path} alt={item.file.name} draggable={false} />
      </button>
      {item.progress !== null && item.progress <= 1 && (
        <div className={styles.centre}>
          <UploadProgress progress={item.progress} />
        </div>
      )}
      {item.error && (
        <div className={styles.centre}>
          <ExclamationCircleFill color={C.red} fontSize={24} aria-label="上传失败" role="img" />
        </div>
      )}
      <button type="button" className={styles.remove} onClick={onRemove} aria-label="删除图片">
        <RemoveIcon />
      </button>
    </div>
  );
}
