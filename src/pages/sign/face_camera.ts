import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../common/log';
import { CameraException, getCamera, type CameraController } from '../../platform/camera';

/** How long the page waits before it opens the camera. */
export const CAMERA_START_DELAY_MS = 300;

export interface FaceCamera {
  /** The controller once the camera is open (rebuilds the page when it opens). */
  controller: CameraController | null;
  /** Opening the camera failed: the page shows the permission hint. */
  failed: boolean;
  /** Releases the camera and opens it again, as after a trip to the background. */
  reopen: () => void;
}

/**
 * The face page's camera: opened 300 ms after the page, released when the app goes to
 * the background and opened again when it comes back, released when the page closes
 * (also while it is still being opened).
 */
export function useFaceCamera(): FaceCamera {
  const current = useRef<CameraController | null>(null);
  const live = useRef(true);
  const [, setVersion] = useState(0);
  const [failed, setFailed] = useState(false);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);

  const release = useCallback(() => {
    current.current?.dispose();
    current.current = null;
  }, []);

  const initCamera = useCallback(async () => {
    debugLog('== init camera');
    let cameras;
    try {
      cameras = await getCamera().availableCameras();
    } catch (e) {
      debugLog('== init camera error', e);
      return;
    }
    if (!live.current || current.current) return;
    const camera = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
    // A device without a camera: no controller, and taps do nothing.
    if (!camera) return;
    const controller = getCamera().open(camera);
    current.current = controller;
    controller.initialize().then(
      () => {
        if (live.current && current.current === controller) rebuild();
      },
      (e: unknown) => {
        debugLog('== init camera error', e);
        if (live.current && current.current === controller && e instanceof CameraException) setFailed(true);
      },
    );
  }, [rebuild]);

  const reopen = useCallback(() => {
    release();
    setFailed(false);
    void initCamera();
  }, [initCamera, release]);

  useEffect(() => {
    live.current = true;
    const timer = setTimeout(() => void initCamera(), CAMERA_START_DELAY_MS);
    const onLifecycle = () => {
      const state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      debugLog('== didChangeAppLifecycleState, ' + state);
      if (state === 'paused') {
        release();
        setFailed(false);
      } else if (!current.current) {
        void initCamera();
      }
    };
    document.addEventListener('visibilitychange', onLifecycle);
    return () => {
      live.current = false;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onLifecycle);
      release();
    };
  }, [initCamera, release]);

  return { controller: current.current, failed, reopen };
}
