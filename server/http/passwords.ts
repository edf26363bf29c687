import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/**
 * The app never sends a password, only the MD5 digest of its UTF-8 bytes (32 lower-case
 * hex digits). The server keeps that digest only as a salted scrypt hash:
 * "scrypt$N$r$p$<salt hex>$<hash hex>".
 */
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isMd5Digest(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Hashes the digest the app sends. */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(digest, salt, KEY_LEN, PARAMS));
}

/** Hashes a plain password as the app would send it (demo accounts). */
export function hashAppPassword(password: string): string {
  return hashDigest(md5Hex(password));
}

export function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve) => {
    scrypt(
      digest,
      Buffer.from(saltHex, 'hex'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => {
        resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
      },
    );
  });
}
