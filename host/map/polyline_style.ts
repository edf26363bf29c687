/**
 * How a polyline's stretches are coloured. Stretch i (from point i to point i+1) is drawn
 * with texture `indexs[i]`; screens that concatenate route steps send fewer indexes than
 * stretches, so a stretch without one keeps the last index seen (0 before any). A texture
 * is an asset picture: it is drawn as the picture's average colour once loaded, and until
 * then (or when the picture is missing) as the colour its name speaks of.
 */

const NAMED: [RegExp, string][] = [
  [/congestion|jam|serious/i, '#e8413b'],
  [/slow/i, '#f7b500'],
  [/smooth|clear|free/i, '#17b35d'],
  [/unknown|default/i, '#3d7dff'],
];

const DEFAULT_LINE = '#3d7dff';

/** The colour a texture's name speaks of; faded variants (a "_1" before the extension) are paler. */
export function namedTextureColour(path: string): string {
  const base = path.split('/').pop() ?? path;
  const colour = NAMED.find(([re]) => re.test(base))?.[1] ?? DEFAULT_LINE;
  return /_1\.[a-z0-9]+$/i.test(base) ? mixWithWhite(colour, 0.55) : colour;
}

export function mixWithWhite(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix) as [number, number, number];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** A wire colour (ARGB hexadecimal text without "#") as CSS; null when it is not one. */
export function argbToCss(text: string): string | null {
  if (!/^[0-9a-f]{1,8}$/i.test(text)) return null;
  const n = Number.parseInt(text, 16) >>> 0;
  const a = ((n >>> 24) & 255) / 255;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(a * 1000) / 1000})`;
}

export interface StretchInput {
  points: number;
  indexs: readonly number[];
  textures: readonly string[];
  /** CSS colours of the wire "colors", when there are no textures. */
  colors: readonly string[];
  textureColour: (path: string) => string;
}

/** One colour per stretch. */
export function stretchColours(input: StretchInput): string[] {
  const out: string[] = [];
  let index = 0;
  for (let i = 0; i < Math.max(0, input.points - 1); i++) {
    const given = input.indexs[i];
    if (given !== undefined && Number.isInteger(given) && given >= 0) index = given;
    if (input.textures.length > 0) {
      out.push(input.textureColour(input.textures[Math.min(index, input.textures.length - 1)]!));
    } else if (input.colors.length > 0) {
      out.push(input.colors[Math.min(index, input.colors.length - 1)]!);
    } else {
      out.push(DEFAULT_LINE);
    }
  }
  return out;
}

export interface Run {
  /** First and last point of the run (inclusive). */
  from: number;
  to: number;
  color: string;
}

/** Neighbouring stretches of one colour drawn as one line. */
export function runsOf(colours: readonly string[]): Run[] {
  const runs: Run[] = [];
  colours.forEach((color, i) => {
    const last = runs[runs.length - 1];
    if (last && last.color === color) last.to = i + 1;
    else runs.push({ from: i, to: i + 1, color });
  });
  return runs;
}

/** The dash pattern of a line: dotted, square dashes, or none. */
export function dashArray(dottedLine: boolean, dashType: number, weight: number): string | undefined {
  if (dashType === 2 || (dottedLine && dashType === 0)) return `1 ${Math.max(2, weight * 1.5)}`;
  if (dashType === 1) return `${weight * 2} ${weight * 1.5}`;
  return undefined;
}

export const LINE_CAPS = ['butt', 'round'] as const;
export const LINE_JOINS = ['bevel', 'miter', 'round', 'round'] as const;
