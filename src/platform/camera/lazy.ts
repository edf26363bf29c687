import { CameraException, type Camera, type CameraController, type CameraDescription } from './types';

/**
 * A camera whose implementation is fetched at its first use: the app's first screen never
 * opens one. A failed fetch fails that call as the camera's own error and is tried again at
 * the next.
 */
export class LazyCamera implements Camera {
  private loading: Promise<Camera> | null = null;

  constructor(private readonly load: () => Promise<Camera>) {}

  private camera(): Promise<Camera> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw new CameraException('CameraError', `the camera could not be loaded: ${String(e)}`);
    });
    return this.loading;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this.camera()).availableCameras();
  }

  open(description: CameraDescription): CameraController {
    return new LazyCameraController(description, () => this.camera());
  }
}

/** Stands for the real controller until `initialize` has fetched the camera and opened it. */
class LazyCameraController implements CameraController {
  private inner: CameraController | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly camera: () => Promise<Camera>,
  ) {}

  get stream(): MediaStream | null {
    return this.inner?.stream ?? null;
  }

  get initialized(): boolean {
    return this.inner?.initialized ?? false;
  }

  async initialize(): Promise<void> {
    const camera = await this.camera();
    // Released while the code was on its way: the device is never opened.
    if (this.disposed) throw new CameraException('CameraError', 'camera released during set-up');
    this.inner ??= camera.open(this.description);
    return this.inner.initialize();
  }

  takePicture(): Promise<Uint8Array> {
    if (!this.inner) return Promise.reject(new CameraException('NotInitialized', 'camera not initialized'));
    return this.inner.takePicture();
  }

  dispose(): void {
    this.disposed = true;
    this.inner?.dispose();
  }
}
