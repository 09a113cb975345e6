import type { Readable } from 'node:stream';

/** Inclusive byte positions, as a Range header names them. */
export type BlobRange = { start: number; end: number };

/** Where audio files live. A name is one flat, service-made file name (see `names.ts`). */
export type BlobStore = {
  /** Stores the whole stream under the name; nothing is visible under it unless this resolves. */
  put(name: string, body: Readable, limitBytes: number): Promise<{ size: number }>;
  /** The file's total size and a stream of the whole file or of the range. */
  open(name: string, range?: BlobRange): Promise<{ stream: Readable; size: number }>;
  /** Removes the file; a file that is already gone counts as removed. */
  delete(name: string): Promise<void>;
  /** Start-up clean-up of what interrupted uploads left behind. */
  sweep(): Promise<void>;
};

/** The stream went past `limitBytes`; nothing was kept. */
export class BlobTooLarge extends Error {
  override name = 'BlobTooLarge';
}

/** No file under that name. */
export class BlobMissing extends Error {
  override name = 'BlobMissing';
}
