/*
 * Checks the text and picture conversions used around signing.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfDataAddress, contractLines, pngDataAddress } from './hand_over';

describe('the agreement text and the signature picture', () => {
  it('writes each backslash-n of the agreement as a line break, and keeps real breaks', () => {
    // The first break is a written backslash and n, the second a real line break.
    expect(contractLines('一\\n二\n三')).toBe('一\n二\n三');
  });
  it('sends the picture in standard Base64 and reads it back byte for byte', () => {
    // These bytes yield both "+" and "/", which tells standard Base64 from the URL-safe kind.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0, 63]);
    const address = pngDataAddress(bytes);
    expect(address).toBe('data:image/png;base64,iVBOR//+AD8=');
    expect([...bytesOfDataAddress(address)]).toEqual([...bytes]);
  });
});
