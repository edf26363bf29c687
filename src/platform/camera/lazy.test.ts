/*
 * Checks LazyCamera with a loader that the test settles by hand, so calls can be made while the
 * fetch is still pending. The cases cover calls sharing one fetch, a controller released too
 * early, and a new fetch after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from './fake';
import { LazyCamera } from './lazy';
import { CameraException, type Camera } from './types';

const FRONT = { id: 'front-1', label: 'front camera', lensDirection: 'front' as const };

/** A camera whose code arrives when the test lets it, or fails to. */
function held() {
  const camera = new FakeCamera();
  // Filled in only when `load` runs, so a test must first make a call that starts the fetch. Each
  // new fetch replaces it, which is why `held` returns a getter and not the value.
  let settle!: { resolve: (c: Camera) => void; reject: (e: unknown) => void };
  const load = vi.fn(() => new Promise<Camera>((resolve, reject) => (settle = { resolve, reject })));
  return { camera, lazy: new LazyCamera(load), load, settle: () => settle };
}

describe('a camera fetched at its first use', () => {
  it('answers the cameras and opens one once its code has come, fetching it once', async () => {
    const { camera, lazy, load, settle } = held();
    const cameras = lazy.availableCameras();
    const controller = lazy.open(FRONT);
    const opened = controller.initialize();
    // With the fetch pending there is no inner controller, so the lazy one answers with its own
    // defaults and refuses the picture itself.
    expect([controller.initialized, controller.stream]).toEqual([false, null]);
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'NotInitialized' });
    settle().resolve(camera);
    expect(await cameras).toEqual([FRONT]);
    await opened;
    expect(controller.initialized).toBe(true);
    expect(await controller.takePicture()).toBe(camera.picture);
    // `availableCameras` and `initialize` both waited on the same cached promise, hence one load
    // for two calls.
    expect(load).toHaveBeenCalledOnce();
  });

  it('never opens the device of a controller released while the code was on its way', async () => {
    const { camera, lazy, settle } = held();
    const controller = lazy.open(FRONT);
    const opened = controller.initialize();
    controller.dispose();
    settle().resolve(camera);
    await expect(opened).rejects.toMatchObject({ code: 'CameraError' });
    // An empty list proves that the release is noticed before `open` is called on the real camera,
    // not after.
    expect(camera.opened).toEqual([]);
  });

  it('fails the waiting calls as a camera error when the code cannot be fetched, and fetches again next time', async () => {
    const { camera, lazy, load, settle } = held();
    const cameras = lazy.availableCameras();
    const opened = lazy.open(FRONT).initialize();
    settle().reject(new TypeError('Failed to fetch dynamically imported module'));
    for (const call of [cameras, opened]) {
      const e: unknown = await call.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(CameraException);
      expect(e).toMatchObject({ code: 'CameraError' });
    }
    // The failure cleared the cached promise, so this call loads again and `settle()` now returns
    // the second fetch's functions.
    const again = lazy.availableCameras();
    settle().resolve(camera);
    expect(await again).toEqual([FRONT]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
