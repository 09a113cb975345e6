import { createRequire } from 'node:module';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { ZipFile } from 'yazl';
import { BlobMissing, type BlobStore } from '../blob/store.ts';
import type { Archive } from './contents.ts';

// The ZIP writer sums every file's CRC-32 in JavaScript, at about a tenth of the speed the disk
// reads the audio; the system's zlib gives the same sums many times faster. The writer looks the
// function up on every piece it sums, so replacing it here is all it takes.
const load = createRequire(import.meta.url);
const crc32 = createRequire(load.resolve('yazl'))('buffer-crc32') as {
  unsigned: (buf: Buffer, previous?: number) => number;
};
crc32.unsigned = (buf, previous) => zlib.crc32(buf, previous ?? 0);

/** A text file of the archive, made once every audio file has been written or found missing. */
export type Closing = { path: string; text: (missing: ReadonlySet<string>) => string };

/**
 * Writes the archive into `zip` as it is read: one file open at a time, each stored as it is
 * (audio and JPEG files do not compress), and the closing text files last, so that they can say which
 * files were gone by the time their turn came. Stops when `signal` aborts: the download was
 * given up.
 */
export async function writeArchive(
  zip: ZipFile,
  blobs: BlobStore,
  archive: Archive,
  closing: Closing[],
  signal: AbortSignal,
): Promise<void> {
  const missing = new Set<string>();
  for (const entry of [...archive.audio, ...archive.photos]) {
    if (signal.aborted) return;
    let opened: { stream: Readable; size: number };
    try {
      opened = await blobs.open(entry.file);
    } catch (err) {
      // A recording removed while the archive is written, or a file lost from the store: the
      // archive still holds everything else, and its page says what is missing.
      if (err instanceof BlobMissing) {
        missing.add(entry.file);
        continue;
      }
      throw err;
    }
    const stop = () => void opened.stream.destroy();
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    try {
      const read = finished(opened.stream);
      zip.addReadStream(opened.stream, entry.path, {
        compress: false,
        mtime: new Date(entry.created),
        size: opened.size,
      });
      await read;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
  if (signal.aborted) return;
  for (const file of closing) {
    zip.addBuffer(Buffer.from(file.text(missing)), file.path, {
      mtime: new Date(archive.exported),
    });
  }
  zip.end();
}
