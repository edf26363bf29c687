/*
 * Takes a picture with the browser's camera when the app asks its picker for one, and turns each
 * failure into an error code for the app. The checks of source and permission come first, so a
 * refused request never opens the camera.
 */
import { hostError, type HostRuntime, type NativeMethod } from '../runtime';
import { CameraUnavailable, capturePicture } from '../ui/camera_sheet';
import { IMAGE_PICKER_CHANNEL } from './names';

/** The picture picker's native side; the app's browser build brings its own gallery. */
export { IMAGE_PICKER_CHANNEL };

/**
 * Zero, negative, non-finite and non-number values all become null.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

export function imagePickerMethods(host: HostRuntime): Record<string, NativeMethod> {
  return {
    pickImage: async (args) => {
      const a = (args ?? {}) as Record<string, unknown>;
      if (a.source !== 'camera') throw hostError('invalid_source', 'only the camera is answered here');
      if (host.settings.permissions === 'deny')
        throw hostError('camera_access_denied', 'The user did not allow camera access.');
      try {
        // The `await` is needed: without it a rejected capture would leave the function past this
        // `catch`.
        return await capturePicture({
          maxWidth: num(a.maxWidth),
          maxHeight: num(a.maxHeight),
          imageQuality: num(a.imageQuality),
          facing: a.preferredCamera === 'front' ? 'user' : 'environment',
        });
      } catch (e) {
        // A camera that can't be used is either refused or absent; other failures become
        // `capture_failed`.
        if (e instanceof CameraUnavailable) {
          throw hostError(e.denied ? 'camera_access_denied' : 'no_available_camera', e.message);
        }
        throw hostError('capture_failed', (e as Error).message);
      }
    },
  };
}

export function registerImagePicker(host: HostRuntime): void {
  host.register(IMAGE_PICKER_CHANNEL, imagePickerMethods(host));
}
