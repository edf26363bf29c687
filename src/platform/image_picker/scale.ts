/** Output types a canvas can write; other pictures are re-encoded as JPEG. */
const CANVAS_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface ScaleOptions {
  maxWidth?: number;
  maxHeight?: number;
  imageQuality?: number;
}

/** The size that fits within the bounds, keeping the aspect ratio; null when it fits already. */
export function fittedSize(
  width: number,
  height: number,
  o: ScaleOptions,
): { width: number; height: number } | null {
  const maxW = o.maxWidth ?? Infinity;
  const maxH = o.maxHeight ?? Infinity;
  if (width <= maxW && height <= maxH) return null;
  const ratio = Math.min(maxW / width, maxH / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Scales a picture down to fit the bounds. A picture that fits, or one the browser cannot
 * decode, is kept as it is (the server judges what it is).
 */
export async function scalePicture(file: File, o: ScaleOptions): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, o);
    if (!size) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = CANVAS_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const quality = (o.imageQuality ?? 100) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (!blob) return file;
    const name = type === file.type ? file.name : file.name.replace(/\.[^./\\]*$/, '') + '.jpg';
    return new File([blob], name, { type });
  } finally {
    bitmap.close();
  }
}
