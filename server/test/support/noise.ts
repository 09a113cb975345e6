/** Bytes that look like nothing in particular, different for every seed. */
export function noise(size: number, seed: number): Buffer {
  const b = Buffer.alloc(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b.writeInt32LE(x | 0, Math.min(i, size - 4));
  }
  // The service keeps only what its first bytes show to be audio: an MP4 file's type box, then
  // one media box holding the rest.
  b.writeUInt32BE(20, 0);
  b.write('ftypM4A \0\0\0\0isom', 4, 'latin1');
  b.writeUInt32BE(size - 20, 20);
  b.write('mdat', 24, 'latin1');
  return b;
}
