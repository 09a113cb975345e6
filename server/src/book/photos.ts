import { BlobMissing, type BlobStore } from '../blob/store.ts';

/**
 * Reads a stored photo whole, for the typesetter to embed. Stored photos are re-encoded and
 * bounded in pixels, so `limitBytes` is only a guard against a file that is not what it should be.
 */
export function photoReader(blobs: BlobStore, limitBytes: number) {
  return async (file: string): Promise<Buffer | null> => {
    let opened;
    try {
      opened = await blobs.open(file);
    } catch (err) {
      // A photo gone from the store costs its answer the picture, not the family its book.
      if (err instanceof BlobMissing) return null;
      throw err;
    }
    const { stream, size } = opened;
    if (size > limitBytes) {
      stream.destroy();
      return null;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
}
