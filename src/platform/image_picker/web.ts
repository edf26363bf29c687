import { MethodChannel } from '../channel/method_channel';
import type { ImagePicker, PickImageOptions, PickedFile } from './types';

/** The native side's camera: answers {name, bytes, mimeType} of the picture taken, or null. */
export const IMAGE_PICKER_CHANNEL = 'roadlark/image_picker';

interface CameraAnswer {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

function isCameraAnswer(v: unknown): v is CameraAnswer {
  const a = v as Partial<CameraAnswer> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.name === 'string' &&
    a.bytes instanceof Uint8Array &&
    typeof a.mimeType === 'string'
  );
}

/** Opens the browser's file chooser; resolves null when the user closes it without a choice. */
function chooseFile(accept: string): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  input.dataset.imagePicker = 'gallery';
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Must run inside the tap that asked for it: browsers open choosers only on a gesture.
    input.click();
  });
}

/**
 * The gallery is the browser's file chooser; the camera belongs to the native side (the
 * host), which answers the picture's bytes. Picked pictures stay in memory for the life
 * of the page under an object URL, their local path.
 */
export class WebImagePicker implements ImagePicker {
  private readonly files = new Map<string, Blob>();
  private readonly channel = new MethodChannel(IMAGE_PICKER_CHANNEL);

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    if (options.source === 'gallery') {
      const file = await chooseFile('image/*');
      if (!file) return null;
      // Fetched once a picture is chosen; the chooser itself must open inside the tap.
      const { scalePicture } = await import('./scale');
      return this.keep(await scalePicture(file, options), file.name);
    }
    const answer = await this.channel.invokeMethod('pickImage', {
      source: 'camera',
      maxWidth: options.maxWidth ?? null,
      maxHeight: options.maxHeight ?? null,
      imageQuality: options.imageQuality ?? null,
      preferredCamera: options.preferredCamera ?? 'rear',
    });
    if (answer === null || answer === undefined) return null;
    if (!isCameraAnswer(answer)) throw new Error('camera answered no picture');
    return this.keep(
      new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type: answer.mimeType }),
      answer.name,
    );
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error('the picked picture is no longer available');
    return blob;
  }

  private keep(blob: Blob, fallbackName: string): PickedFile {
    const path = URL.createObjectURL(blob);
    this.files.set(path, blob);
    return { path, name: blob instanceof File && blob.name ? blob.name : fallbackName };
  }
}
