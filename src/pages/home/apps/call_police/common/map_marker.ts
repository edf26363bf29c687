import { C } from '@/common/theme';

export const AVATAR_DRIVER = 'avatar';
export const AVATAR_POLICE = 'avatar_police';

export function avatarAsset(name: string): string {
  return `assets/images/${name}.webp`;
}

function decodeDataUrl(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function roundedBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** Loads the avatar and waits for its first frame; a picture that cannot be decoded fails. */
async function loadAvatar(name: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `/${avatarAsset(name)}`;
  await img.decode();
  return img;
}

/**
 * The marker picture as PNG bytes at pixel ratio 1: a 120 × 120 white circle with a thin
 * border, holding the avatar clipped to a 100 × 100 rounded square.
 */
export async function renderAvatarMarker(name: string): Promise<Uint8Array> {
  const img = await loadAvatar(name);
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 120;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  roundedBox(ctx, 0.5, 0.5, 119, 119, 100);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = C.text6;
  ctx.stroke();
  ctx.save();
  roundedBox(ctx, 10, 10, 100, 100, 60);
  ctx.fillStyle = C.text6;
  ctx.fill();
  ctx.clip();
  ctx.drawImage(img, 10, 10, 100, 100);
  ctx.restore();
  return decodeDataUrl(canvas.toDataURL('image/png'));
}
