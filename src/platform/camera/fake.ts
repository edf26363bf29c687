import { CameraException, type Camera, type CameraController, type CameraDescription } from './types';

/** A camera the test scripts: its devices, whether opening fails, the picture it takes. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'front-1', label: 'front camera', lensDirection: 'front' }];
  /** Set to make `initialize` fail. */
  initError: Error | null = null;
  /** Resolves `initialize` only when the test calls `finishInit` (for pending set-ups). */
  holdInit = false;
  picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  pictureError: Error | null = null;
  readonly opened: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  open(description: CameraDescription): CameraController {
    const c = new FakeCameraController(description, this);
    this.opened.push(c);
    return c;
  }

  /** Cameras opened and not released. */
  get live(): FakeCameraController[] {
    return this.opened.filter((c) => c.on);
  }
}

export class FakeCameraController implements CameraController {
  stream: MediaStream | null = null;
  initialized = false;
  on = false;
  disposed = false;
  pictures = 0;
  /** `initialize` has come to its end, whether the camera opened or not. */
  initEnded = false;
  private release: (() => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly camera: FakeCamera,
  ) {}

  async initialize(): Promise<void> {
    try {
      if (this.camera.holdInit) await new Promise<void>((r) => (this.release = r));
      if (this.camera.initError) throw this.camera.initError;
      if (this.disposed) throw new CameraException('CameraError', 'camera released during set-up');
      this.initialized = true;
      this.on = true;
    } finally {
      this.initEnded = true;
    }
  }

  finishInit(): void {
    this.release?.();
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.initialized) throw new CameraException('NotInitialized', 'camera not initialized');
    if (this.camera.pictureError) throw this.camera.pictureError;
    this.pictures++;
    return this.camera.picture;
  }

  dispose(): void {
    this.disposed = true;
    this.on = false;
    this.initialized = false;
  }
}
