export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device's own id (may be empty before the user allowed the camera). */
  id: string;
  label: string;
  lensDirection: LensDirection;
}

/**
 * A camera error of the component: refused permission, no such camera, camera in use,
 * a picture asked for while another is being taken...
 */
export class CameraException extends Error {
  constructor(
    readonly code:
      | 'CameraAccessDenied'
      | 'CameraNotFound'
      | 'CameraInUse'
      | 'CaptureInProgress'
      | 'NotInitialized'
      | 'CameraError',
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

/** One opened camera: a live stream to preview and pictures taken from it. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The preview's stream once `initialize` completed, else null. */
  readonly stream: MediaStream | null;
  readonly initialized: boolean;
  /** Opens the camera; fails with a `CameraException` when the device refuses. */
  initialize(): Promise<void>;
  /** The current frame as PNG bytes. */
  takePicture(): Promise<Uint8Array>;
  /** Releases the camera, also while `initialize` is still pending. */
  dispose(): void;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller at the low resolution preset (a face photo needs no more). */
  open(description: CameraDescription): CameraController;
}
