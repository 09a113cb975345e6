import type fsp from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { BlobTooLarge } from './store.ts';

/**
 * Bytes gathered before they go to the file in one write: an upload arrives in pieces of 64 KB,
 * and each write is a trip to the thread pool that costs the service's only thread as much as
 * the copy itself.
 */
const WRITE_BATCH = 512 * 1024;

/**
 * The longest a slow upload's bytes wait before they are written anyway: each write dates the
 * file anew, and a shared folder's clean-up takes unfinished files by their age.
 */
const WRITE_WITHIN_MS = 10_000;

/**
 * Writes the stream to the open file in batches, while the next bytes are already being
 * gathered, showing each chunk to `seen` on its way; answers the number of bytes written. More
 * than `limitBytes` fails with `BlobTooLarge`. Every write has ended when this settles, so the
 * file may then be closed.
 */
export async function writeBatched(
  handle: fsp.FileHandle,
  body: Readable,
  limitBytes: number,
  seen?: (chunk: Buffer) => void,
): Promise<number> {
  let size = 0;
  let writing: Promise<void> = Promise.resolve();
  try {
    let batch: Buffer[] = [];
    let batched = 0;
    let written = Date.now();
    const flush = async () => {
      const chunks = batch;
      batch = [];
      batched = 0;
      written = Date.now();
      await writing;
      writing = writeAll(handle, chunks);
      // A failed write is thrown where it is next awaited, not reported as unhandled before that.
      writing.catch(() => {});
    };
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limitBytes) throw new BlobTooLarge(`more than ${limitBytes} bytes`);
      seen?.(chunk);
      batch.push(chunk);
      batched += chunk.length;
      if (batched >= WRITE_BATCH || Date.now() - written >= WRITE_WITHIN_MS) await flush();
    }
    if (batched > 0) await flush();
    await writing;
  } finally {
    // A write still under way when the body failed must end before the file is closed.
    await writing.catch(() => {});
  }
  return size;
}

/** Writes every byte of `chunks`, however many calls the system takes for them. */
async function writeAll(handle: fsp.FileHandle, chunks: Buffer[]): Promise<void> {
  const rest = chunks;
  while (rest.length > 0) {
    let { bytesWritten } = await handle.writev(rest);
    while (rest.length > 0 && bytesWritten >= rest[0]!.length) bytesWritten -= rest.shift()!.length;
    if (bytesWritten > 0) rest[0] = rest[0]!.subarray(bytesWritten);
  }
}
