import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { groupSync, syncPath } from '../syncs.ts';
import { isStoredName, STAGED_PREFIX, stagedName, stagedTarget } from './names.ts';
import { BlobMissing, BlobTooLarge, type BlobStore } from './store.ts';

/** Large enough that a player's usual range is read at once rather than in many small reads. */
const READ_CHUNK = 512 * 1024;

/**
 * Bytes gathered before they go to the file in one write: an upload arrives in pieces of 64 KB,
 * and each write is a trip to the thread pool that costs the service's only thread as much as
 * the copy itself.
 */
const WRITE_BATCH = 512 * 1024;

/**
 * Writes the stream to a new file and syncs it to disk, while the next bytes are already being
 * gathered; answers the file's size. More than `limitBytes` fails with `BlobTooLarge`.
 */
async function writeSynced(file: string, body: Readable, limitBytes: number): Promise<number> {
  const handle = await fsp.open(file, 'wx');
  let size = 0;
  let writing: Promise<void> = Promise.resolve();
  try {
    let batch: Buffer[] = [];
    let batched = 0;
    const flush = async () => {
      const chunks = batch;
      batch = [];
      batched = 0;
      await writing;
      writing = writeAll(handle, chunks);
      // A failed write is thrown where it is next awaited, not reported as unhandled before that.
      writing.catch(() => {});
    };
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limitBytes) throw new BlobTooLarge(`more than ${limitBytes} bytes`);
      batch.push(chunk);
      batched += chunk.length;
      if (batched >= WRITE_BATCH) await flush();
    }
    if (batched > 0) await flush();
    await writing;
    await handle.sync();
  } finally {
    // A write still under way when the body failed must end before the file is closed.
    await writing.catch(() => {});
    await handle.close();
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

/**
 * Audio files in one folder, local or shared by several instances. A file appears under its name
 * only once it is complete and on disk.
 */
export function diskStore(dir: string): BlobStore {
  fs.mkdirSync(dir, { recursive: true });

  const pathOf = (name: string) => {
    if (!isStoredName(name)) throw new BlobMissing(name);
    return path.join(dir, name);
  };

  // A rename is durable only once the folder itself is synced; one sync serves every rename made
  // before it began.
  const folderSynced = groupSync(() => syncPath(dir, 'folder'));

  async function publish(temp: string, target: string): Promise<void> {
    try {
      await fsp.rename(temp, target);
    } catch (err) {
      // Another instance's clean-up may have published this committed file already.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !fs.existsSync(target)) throw err;
    }
    await folderSynced();
  }

  const store: BlobStore = {
    async put(name, body, limitBytes) {
      const staged = await store.stage(name, body, limitBytes);
      await staged.publish();
      return { size: staged.size };
    },

    async stage(name, body, limitBytes) {
      const target = pathOf(name);
      const temp = path.join(dir, stagedName(name));
      let size: number;
      try {
        size = await writeSynced(temp, body, limitBytes);
      } catch (err) {
        await fsp.rm(temp, { force: true });
        throw err;
      }
      return {
        size,
        publish: () => publish(temp, target),
        discard: () => fsp.rm(temp, { force: true }),
      };
    },

    async open(name, range) {
      const file = pathOf(name);
      let handle: fsp.FileHandle;
      try {
        handle = await fsp.open(file, 'r');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new BlobMissing(name);
        throw err;
      }
      try {
        const { size } = await handle.stat();
        const part = typeof range === 'function' ? range(size) : range;
        const stream = handle.createReadStream({
          ...(part && { start: part.start, end: part.end }),
          highWaterMark: READ_CHUNK,
        });
        return { stream: stream as Readable, size };
      } catch (err) {
        await handle.close();
        throw err;
      }
    },

    async delete(name) {
      await fsp.rm(pathOf(name), { force: true });
    },

    async sweep(wanted, graceMs = 0) {
      const cutoff = Date.now() - graceMs;
      for (const entry of await fsp.readdir(dir)) {
        if (!entry.startsWith(STAGED_PREFIX)) continue;
        const temp = path.join(dir, entry);
        if (graceMs > 0) {
          const changed = await fsp.stat(temp).then(
            (st) => st.mtimeMs,
            () => null,
          );
          if (changed === null || changed > cutoff) continue;
        }
        const name = stagedTarget(entry);
        const target = name ? path.join(dir, name) : null;
        if (target && !fs.existsSync(target) && (await wanted(name!))) await publish(temp, target);
        else await fsp.rm(temp, { force: true });
      }
    },
  };
  return store;
}
