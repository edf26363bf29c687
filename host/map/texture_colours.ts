import { assetUrl } from './markers';
import { namedTextureColour } from './polyline_style';

const sampled = new Map<string, string>();
const loading = new Set<string>();

/**
 * The colour a texture is drawn with: the average colour of its picture once loaded, its
 * name's colour before that or when the picture is missing. `onSampled` runs once when a
 * picture's colour becomes known, so that lines drawn earlier can be redrawn.
 */
export function textureColour(path: string, onSampled: () => void): string {
  const known = sampled.get(path);
  if (known) return known;
  if (!loading.has(path)) {
    loading.add(path);
    const img = new Image();
    img.addEventListener('load', () => {
      const colour = averageColour(img);
      if (colour) {
        sampled.set(path, colour);
        onSampled();
      }
    });
    img.src = assetUrl(path);
  }
  return namedTextureColour(path);
}

function averageColour(img: HTMLImageElement): string | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, 1, 1);
    const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
    if (a === undefined || a < 16) return null;
    return `rgb(${r}, ${g}, ${b})`;
  } catch {
    return null;
  }
}
