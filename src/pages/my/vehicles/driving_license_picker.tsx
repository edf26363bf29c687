/*
 * Lets the user pick a photo from the gallery or camera, uploads it straight away and hands the
 * resulting address to the parent. The parent owns that address and passes it back as a prop; the
 * tile itself keeps only the picked file, the progress and the failure marks. Start and end of an
 * upload are reported separately, so that a form can hold back its save.
 */
import { CloseCircleFill, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { openOptionsSheet } from '@/components/picker';
import { UploadProgress } from '@/components/image_upload/upload_progress';
import { uploadPicture } from '@/api/files';
import { C } from '@/common/theme';
import { showToast } from '@/common/toast';
import { debugLog } from '@/common/log';
import { getImagePicker, type ImageSource, type PickedFile } from '@/platform/image_picker';
import { useBuildContext } from '@/router';

/**
 * The keys come back from the sheet: 1 leads to the gallery, the other one to the camera.
 */
const SOURCES = new Map([
  [1, '从相册选取'],
  [2, '拍照'],
]);

export interface DrivingLicensePickerProps {
  /** False for the licence's front page, true for its back page. */
  isBack: boolean;
  /** The stored photo's address. */
  url?: string | null;
  /**
   * Called only after a successful upload and while the tile is mounted. The parent must feed the
   * address back through url, or the tile never counts as stored.
   */
  onChange: (url: string) => void;
  /** Told when an upload starts (true) and ends (false), so the form can wait for it. */
  onUploading?: (uploading: boolean) => void;
}

/** One side of the driving licence: a 3:2 tile that picks a photo and uploads it at once. */
export function DrivingLicensePicker({ isBack, url, onChange, onUploading }: DrivingLicensePickerProps) {
  const context = useBuildContext();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [uploading, setUploading] = useState(false);
  // Cleared when the next photo is picked, not when the sheet opens, so a cancelled retry leaves
  // the failure mark standing.
  const [failed, setFailed] = useState(false);
  const [progress, setProgress] = useState(0);
  const [broken, setBroken] = useState(false);
  // Checked after the awaits below, so that a tile already gone neither sets state nor reports an
  // address.
  const live = useRef(true);
  // An upload can outlast many renders. Reading the callbacks from this ref reaches the parent's
  // newest ones, not those of the render in which the tap happened.
  const latest = useRef({ onChange, onUploading });
  useEffect(() => {
    latest.current = { onChange, onUploading };
  });
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // A new address gets its own try at loading, even if the previous image failed.
  useEffect(() => setBroken(false), [url]);

  const pickerImage = async (source: ImageSource) => {
    let picked: PickedFile | null;
    try {
      picked = await getImagePicker().pickImage({ source, maxWidth: 2048, maxHeight: 2048 });
    } catch (e) {
      debugLog('picking a licence photo failed', e);
      showToast('无法选取图片');
      return;
    }
    // A cancelled pick arrives as null. Leaving here, before any upload is announced, keeps the
    // tile as it was and owes the parent no closing call.
    if (!picked || !live.current) return;
    setProgress(0);
    setFile(picked);
    setUploading(true);
    setFailed(false);
    latest.current.onUploading?.(true);
    try {
      const result = await uploadPicture(picked, (sent, total) => {
        // A total of 0 is skipped, since dividing by it gives no usable share. 500 of 2000 bytes
        // gives 0.25, and a count above the total is capped at 1.
        if (live.current && total > 0) setProgress(Math.min(1, sent / total));
      });
      // Runs before the finally block, so the parent is given the new address before it hears that
      // the upload has ended.
      if (live.current) latest.current.onChange(result.url);
    } catch (e) {
      // The client's error rule has shown why; the earlier address stays.
      debugLog('licence photo upload failed', e);
      if (live.current) setFailed(true);
    } finally {
      if (live.current) setUploading(false);
      // Not tied to the mounted check: each true must be followed by a false, or the form would go
      // on refusing to save.
      latest.current.onUploading?.(false);
    }
  };

  const open = () =>
    openOptionsSheet(context, { title: '', options: SOURCES }, (key) => {
      // Closes the sheet before the picker starts.
      context.navigator.pop();
      // Started inside the tap: a browser opens its file chooser only during a gesture.
      void pickerImage(key === 1 ? 'gallery' : 'camera');
    });

  const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
  let picture;
  // A stored address wins over the picked file, so while a photo is being replaced the old one
  // stays visible until the new address arrives. Without an address the local file serves as
  // preview, also after a failed upload.
  if (url) {
    picture = broken ? (
      <div
        style={{
          ...cover,
          background: '#F5F5F5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PictureOutline fontSize={30} color="#E0E0E0" aria-label="图片无法加载" />
      </div>
    ) : (
      <img
        src={url}
        alt={isBack ? '行驶证副页' : '行驶证正页'}
        style={cover}
        onError={() => setBroken(true)}
      />
    );
  } else if (file) {
    picture = <img src={file.path} alt={file.name} style={cover} />;
  } else {
    picture = <img src={`/assets/images/license_${isBack ? 4 : 2}.webp`} alt="" style={cover} />;
  }
  return (
    <button
      type="button"
      onClick={open}
      aria-label={isBack ? '行驶证副页' : '行驶证正页'}
      data-testid={isBack ? 'license-back' : 'license-front'}
      data-state={uploading ? 'uploading' : failed ? 'failed' : url ? 'stored' : 'empty'}
      style={{
        flex: 1,
        minWidth: 0,
        aspectRatio: '1.5',
        position: 'relative',
        padding: 0,
        border: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: '#fff',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        cursor: 'pointer',
      }}
    >
      {picture}
      {uploading && !failed ? (
        <span style={centre}>
          <UploadProgress progress={progress} />
        </span>
      ) : null}
      {failed && !uploading ? (
        <span style={centre}>
          <CloseCircleFill color={C.red} fontSize={28} role="img" aria-label="上传失败" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Stretches over the whole button, whose relative position anchors it, and centres the progress or
 * failure sign.
 */
const centre = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
