/** A picture type the upload service keeps: told by the file's first bytes, never its name. */
export interface PictureType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

/**
 * Latin-1 maps each byte to one character, so arbitrary binary compares exactly; a buffer that
 * ends early gives a shorter string and no match.
 */
const ascii = (buf: Buffer, start: number, text: string) =>
  buf.subarray(start, start + text.length).toString('latin1') === text;

export function sniffPicture(buf: Buffer): PictureType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 6 && (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')))
    return { ext: 'gif', mime: 'image/gif' };
  // Bytes 4 to 7 hold the RIFF size and are skipped. WAV and AVI files also start with "RIFF", so
  // the tag at byte 8 decides.
  if (buf.length >= 12 && ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP'))
    return { ext: 'webp', mime: 'image/webp' };
  // Anything else, including an empty buffer or an SVG, is refused.
  return null;
}

export const PICTURE_MIME: Record<PictureType['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
