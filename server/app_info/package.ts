import { createHash } from 'node:crypto';

/** The stand-in's Android package: a few MB of fixed bytes, the same on every start. */
export const DEMO_PACKAGE_BYTES = 3 * 1024 * 1024;

let cached: { bytes: Buffer; etag: string } | null = null;

export function demoPackage(): { bytes: Buffer; etag: string } {
  if (!cached) {
    const bytes = Buffer.alloc(DEMO_PACKAGE_BYTES);
    // A zip's local-file signature, so the host's installer notice sees a package-like file.
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
    cached = { bytes, etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"` };
  }
  return cached;
}
