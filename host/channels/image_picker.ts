import { hostError, type HostRuntime } from '../runtime';
import { CameraUnavailable, capturePicture } from '../ui/camera_sheet';

/** The picture picker's native side; the app's browser build brings its own gallery. */
export const IMAGE_PICKER_CHANNEL = 'roadlark/image_picker';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

export function registerImagePicker(host: HostRuntime): void {
  host.register(IMAGE_PICKER_CHANNEL, {
    pickImage: async (args) => {
      const a = (args ?? {}) as Record<string, unknown>;
      if (a.source !== 'camera') throw hostError('invalid_source', 'only the camera is answered here');
      if (host.settings.permissions === 'deny')
        throw hostError('camera_access_denied', 'The user did not allow camera access.');
      try {
        return await capturePicture({
          maxWidth: num(a.maxWidth),
          maxHeight: num(a.maxHeight),
          imageQuality: num(a.imageQuality),
          facing: a.preferredCamera === 'front' ? 'user' : 'environment',
        });
      } catch (e) {
        if (e instanceof CameraUnavailable) {
          throw hostError(e.denied ? 'camera_access_denied' : 'no_available_camera', e.message);
        }
        throw hostError('capture_failed', (e as Error).message);
      }
    },
  });
}
