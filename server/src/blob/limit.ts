import { Transform, type TransformCallback } from 'node:stream';
import { BlobTooLarge } from './store.ts';

/** Passes a stream on until it goes past `limit` bytes, then fails it with `BlobTooLarge`. */
export class Limit extends Transform {
  /** Not `size`: the multipart uploader would take that for the length of the whole body. */
  bytes = 0;
  constructor(private readonly limit: number) {
    super();
  }
  get exceeded(): boolean {
    return this.bytes > this.limit;
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.exceeded) done(new BlobTooLarge(`more than ${this.limit} bytes`));
    else done(null, chunk);
  }
}
