/** A picture the app sent as "data:image/...;base64,...", decoded and recognised by its bytes. */
export interface DecodedPicture {
  bytes: Buffer;
  mime: 'image/png' | 'image/jpeg' | 'image/webp';
}

const MAX_BYTES = 8 * 1024 * 1024;
const MIN_BYTES = 64;

function sniff(b: Buffer): DecodedPicture['mime'] | null {
  if (
    b.length >= 24 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    // The first chunk is IHDR with a width and height above zero.
    if (b.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
    return b.readUInt32BE(16) > 0 && b.readUInt32BE(20) > 0 ? 'image/png' : null;
  }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

/**
 * Reads the picture of a data address. The app labels every capture "image/png" whatever
 * its format, so the bytes decide. Answers null for anything that is not a picture.
 */
export function decodePicture(value: unknown): DecodedPicture | null {
  if (typeof value !== 'string') return null;
  const m = /^data:image\/[a-zA-Z0-9.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!m) return null;
  if ((m[1].length * 3) / 4 > MAX_BYTES) return null;
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.length < MIN_BYTES) return null;
  const mime = sniff(bytes);
  return mime ? { bytes, mime } : null;
}
