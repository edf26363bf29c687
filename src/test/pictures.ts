/** Bytes that pass the server's picture check: the PNG signature and some filler. */
export function fakePng(fillerBytes: number, fill = 0): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...new Array<number>(fillerBytes).fill(fill),
  ]);
}
