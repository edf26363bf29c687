/** The hue rotation (degrees) that recolours the blue plate card for a plate colour code. */
export const plateHueDegrees: ReadonlyMap<number, number> = new Map([
  [0, 0],
  [1, 170],
  [4, -70],
  [5, -70],
  [11, -70],
  [12, 135],
]);

/** The rotation of a vehicle's plate: 0 for a missing code or one outside the table. */
export function plateHueOf(plateColor: number | null | undefined): number {
  return plateColor === null || plateColor === undefined ? 0 : (plateHueDegrees.get(plateColor) ?? 0);
}

/**
 * The 4 × 5 colour matrix (row by row, as feColorMatrix "values" reads it) that rotates
 * hues by the angle: the hue-rotate matrix with four-digit luminance weights; alpha passes
 * unchanged and there are no offsets.
 */
export function hueRotateMatrix(degrees: number): number[] {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    0.2127 + 0.7873 * c - 0.2127 * s,
    0.7152 - 0.7152 * c - 0.7152 * s,
    0.0722 - 0.0722 * c + 0.9278 * s,
    0,
    0,
    0.2127 - 0.2127 * c + 0.143 * s,
    0.7152 + 0.2845 * c + 0.14 * s,
    0.0722 - 0.0722 * c - 0.283 * s,
    0,
    0,
    0.2127 - 0.2127 * c - 0.7873 * s,
    0.7152 - 0.7152 * c + 0.7152 * s,
    0.0722 + 0.9278 * c + 0.0722 * s,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}
