/*
 * Opens the device camera, shows a full-screen preview and turns the current frame into JPEG
 * bytes. The stream is acquired first, and the returned promise then waits for the cancel or
 * shutter button. Either way out stops the stream and removes the screen.
 */
import './host_ui.css';

/**
 * A null limit or quality means unrestricted size or full quality.
 */
export interface CaptureOptions {
  maxWidth: number | null;
  maxHeight: number | null;
  /** 0 to 100. */
  imageQuality: number | null;
  facing: 'user' | 'environment';
}

export interface CapturedPicture {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Thrown when the camera cannot be opened; `denied` when the user (or the browser) refused it. */
export class CameraUnavailable extends Error {
  constructor(
    readonly denied: boolean,
    message: string,
  ) {
    super(message);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

function pictureName(d = new Date()): string {
  return `IMG_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}.jpg`;
}

function fitted(w: number, h: number, o: CaptureOptions): [number, number] {
  // Scales down only and keeps the proportions: 1920 by 1080 with a maxWidth of 1280 and no
  // maxHeight becomes 1280 by 720. The lower bound of 1 below avoids an empty canvas.
  const ratio = Math.min(1, (o.maxWidth ?? Infinity) / w, (o.maxHeight ?? Infinity) / h);
  return [Math.max(1, Math.round(w * ratio)), Math.max(1, Math.round(h * ratio))];
}

async function openStream(facing: CaptureOptions['facing']): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia)
    throw new CameraUnavailable(false, 'this browser has no camera access');
  try {
    // As an ideal, the facing is a preference: a device with only the other camera still opens.
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: facing } },
      audio: false,
    });
  } catch (e) {
    const name = (e as { name?: string }).name;
    const denied = name === 'NotAllowedError' || name === 'SecurityError';
    throw new CameraUnavailable(denied, (e as Error).message || String(name));
  }
}

/**
 * The phone's camera screen: a live preview with a shutter and a cancel button. Resolves
 * with the picture taken, or null when the user cancels.
 */
export async function capturePicture(o: CaptureOptions): Promise<CapturedPicture | null> {
  // Comes before any element is built, so a refused camera rejects without leaving a screen
  // behind.
  const stream = await openStream(o.facing);
  const screen = document.createElement('div');
  screen.className = 'rlh-camera';
  screen.dataset.hostSheet = 'camera';
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-label', '相机');
  const video = document.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const bar = document.createElement('div');
  bar.className = 'rlh-camera-bar';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.className = 'rlh-shutter';
  shutter.setAttribute('aria-label', '拍照');
  const spacer = document.createElement('span');
  bar.append(cancel, shutter, spacer);
  screen.append(video, bar);
  document.body.append(screen);

  const close = () => {
    // Removing the video alone would not release the camera; its tracks have to be stopped.
    stream.getTracks().forEach((t) => t.stop());
    screen.remove();
  };

  return new Promise((resolve, reject) => {
    cancel.addEventListener('click', () => {
      close();
      resolve(null);
    });
    shutter.addEventListener('click', async () => {
      if (!video.videoWidth || !video.videoHeight) return; // no frame yet
      // Encoding is asynchronous, so a second press must not start another capture. Cancel still
      // works meanwhile: its null settles the promise and the later picture is ignored.
      shutter.disabled = true;
      // The promise does not see errors thrown in an async listener, so they are caught here and
      // passed to reject; otherwise the caller would wait forever.
      try {
        const [w, h] = fitted(video.videoWidth, video.videoHeight, o);
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.drawImage(video, 0, 0, w, h);
        // toBlob reports through a callback and takes quality from 0 to 1, so 80 becomes 0.8.
        const blob = await new Promise<Blob | null>((r) =>
          canvas.toBlob(r, 'image/jpeg', (o.imageQuality ?? 100) / 100),
        );
        if (!blob) throw new Error('the camera produced no picture');
        const bytes = new Uint8Array(await blob.arrayBuffer());
        close();
        resolve({ name: pictureName(), bytes, mimeType: 'image/jpeg' });
      } catch (e) {
        close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}
