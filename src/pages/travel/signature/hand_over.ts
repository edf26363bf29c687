/**
 * What the drawing page hands back to the agreement page below it: the strokes (so a new
 * drawing can go on from them) and the PNG picture of the last confirmed drawing. An
 * agreement page empties both when it opens, so no drawing reaches another booking.
 */
export const signatureHandOver: {
  signatureData: Record<string, unknown> | null;
  signatureImage: Uint8Array | null;
} = { signatureData: null, signatureImage: null };

export function clearSignatureHandOver(): void {
  signatureHandOver.signatureData = null;
  signatureHandOver.signatureImage = null;
}

/** "data:image/png;base64,…" of the bytes, in standard Base64. */
export function pngDataAddress(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

export function bytesOfDataAddress(address: string): Uint8Array {
  const binary = atob(address.slice(address.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The agreement text with each backslash-n written in it as a line break. */
export function contractLines(text: string): string {
  return text.replaceAll('\\n', '\n');
}
