import { Popup } from 'antd-mobile';
import type { ImageSource } from '../../platform/image_picker';
import styles from './source_sheet.module.css';

const OPTIONS: [ImageSource, string][] = [
  ['gallery', '从相册选取'],
  ['camera', '拍照'],
];

export interface SourceSheetProps {
  visible: boolean;
  onClose: () => void;
  onSelect: (source: ImageSource) => void;
}

/**
 * The picture source sheet: a white panel with the title line "选择" and one row per
 * source, over a dimmed screen. Tapping outside closes it without a choice.
 */
export function SourceSheet({ visible, onClose, onSelect }: SourceSheetProps) {
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      bodyStyle={{ background: 'transparent' }}
      destroyOnClose
    >
      <div className={styles.panel} role="dialog" aria-label="选择">
        <div className={styles.title}>选择</div>
        <div className={styles.list}>
          {OPTIONS.map(([source, text]) => (
            <button key={source} type="button" className={styles.row} onClick={() => onSelect(source)}>
              {text}
            </button>
          ))}
        </div>
      </div>
    </Popup>
  );
}
