/*
 * Pins passwordDigest to fixed MD5 results in lowercase hex, including a Chinese text whose result
 * depends on how characters become bytes.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './password_digest';

describe('the password digest', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // The UTF-8 bytes, not UTF-16 code units.
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('of %j is %s', (text, digest) => {
    expect(passwordDigest(text)).toBe(digest);
  });
});
