/*
 * Lists the browser's cameras, opens one as a stream without sound and takes PNG pictures from its
 * current frame. WebCamera makes a new controller for each `open`; `initialize` must complete
 * before `takePicture`, and a non-null stream is what marks the controller as ready. Failures of
 * getUserMedia are translated into CameraException codes, so callers need not know the browser's
 * error names.
 */
import {
  CameraException,
  type Camera,
  type CameraController,
  type CameraDescription,
  type LensDirection,
} from './types';

/**
 * Guesses the direction from the label, front words first: 'camera 0, facing back' gives back,
 * while 'USB Camera' or an empty label gives external.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime|前/i.test(label)) return 'front';
  if (/back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

/**
 * Sorts by the error's name, so NotReadableError becomes CameraInUse; unlisted names and thrown
 * non-errors end as CameraError. The fixed texts serve only when the message is empty.
 */
function cameraError(e: unknown): CameraException {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  const msg = e instanceof Error ? e.message : String(e);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException('CameraAccessDenied', msg || 'camera access denied');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('CameraNotFound', msg || 'no camera');
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('CameraInUse', msg || 'camera in use');
    default:
      return new CameraException('CameraError', msg || 'camera error');
  }
}

/** The low preset: 352×288, as a phone camera's "low" resolution. */
const LOW = { width: { ideal: 352 }, height: { ideal: 288 } };

/**
 * Plays the stream in a video element of its own, kept off the page, because a canvas needs such a
 * source to draw a frame from.
 */
class WebCameraController implements CameraController {
  stream: MediaStream | null = null;
  private disposed = false;
  private taking = false;
  private video: HTMLVideoElement | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly media: MediaDevices,
  ) {}

  get initialized(): boolean {
    return this.stream !== null;
  }

  async initialize(): Promise<void> {
    // Browsers leave `navigator.mediaDevices` undefined outside a secure context, whatever its
    // type says, hence the optional check.
    if (!this.media?.getUserMedia)
      throw new CameraException('CameraNotFound', 'this browser has no camera access');
    let stream: MediaStream;
    try {
      // An exact id that matches no device fails with OverconstrainedError, reported as
      // CameraNotFound. The sizes are only ideals, so a camera without 352×288 still opens. An
      // empty id asks for the user-facing camera instead.
      stream = await this.media.getUserMedia({
        audio: false,
        video: this.description.id
          ? { deviceId: { exact: this.description.id }, ...LOW }
          : { facingMode: 'user', ...LOW },
      });
    } catch (e) {
      throw cameraError(e);
    }
    // Closed while the device was opening: release it at once instead of keeping it on.
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new CameraException('CameraError', 'camera released during set-up');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A rejected play() does not fail the set-up; `takePicture` waits for the first frame itself.
    await video.play().catch(() => {});
    this.video = video;
    this.stream = stream;
  }

  async takePicture(): Promise<Uint8Array> {
    const video = this.video;
    if (!this.stream || !video) throw new CameraException('NotInitialized', 'camera not initialized');
    if (this.taking) throw new CameraException('CaptureInProgress', 'a picture is being taken');
    // Set before the first await, so an overlapping call is refused; the finally clears it after a
    // failure too, or no later picture could be taken.
    this.taking = true;
    try {
      // Below readyState 2 the video has no frame yet, and drawing it would leave the canvas
      // blank.
      if (video.readyState < 2)
        await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
      const canvas = document.createElement('canvas');
      // videoWidth is 0 while the size is unknown, and a canvas with no area cannot be encoded.
      canvas.width = video.videoWidth || 352;
      canvas.height = video.videoHeight || 288;
      const g = canvas.getContext('2d');
      if (!g) throw new CameraException('CameraError', 'no drawing context');
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) throw new CameraException('CameraError', 'the picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      this.taking = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    // Stopping the tracks is what turns the device off; clearing the fields then makes
    // `initialized` false and `takePicture` refuse.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

/** The browser's cameras through getUserMedia. */
export class WebCamera implements Camera {
  constructor(private readonly media: MediaDevices = navigator.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media?.enumerateDevices) return [];
    const devices = (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Before the user allowed the camera the browser hides ids and labels: one camera
    // without an id then stands for "the camera facing the user".
    if (devices.length > 0 && devices.every((d) => !d.deviceId))
      return [{ id: '', label: '', lensDirection: 'front' }];
    return devices.map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensOf(d.label) }));
  }

  open(description: CameraDescription): CameraController {
    return new WebCameraController(description, this.media);
  }
}
