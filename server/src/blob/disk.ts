import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { groupSync, syncPath } from '../syncs.ts';
import { writeBatched } from './batchedWrite.ts';
import { isStoredName, STAGED_PREFIX, stagedName, stagedTarget } from './names.ts';
import { BlobMissing, type BlobStore } from './store.ts';

/** Large enough that a player's usual range is read at once rather than in many small reads. */
const READ_CHUNK = 512 * 1024;

/** Writes the stream to a new file and syncs it to disk; answers the file's size. */
async function writeSynced(file: string, body: Readable, limitBytes: number): Promise<number> {
  const handle = await fsp.open(file, 'wx');
  try {
    const size = await writeBatched(handle, body, limitBytes);
    await handle.sync();
    return size;
  } finally {
    await handle.close();
  }
}

/** Syncs a file that is written and closed to disk; answers its size. */
async function syncClosed(file: string): Promise<number> {
  const handle = await fsp.open(file, 'r');
  try {
    await handle.sync();
    return (await handle.stat()).size;
  } finally {
    await handle.close();
  }
}

/**
 * Added to a received file's name for its rewritten copy. That name is no staged one, so the
 * clean-up removes such a copy whatever rows there are.
 */
const SPARE = '.rewritten';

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

    // Received straight into the folder under a staged name, so keeping the bytes moves none of
    // them: they are synced once, and shown by a rename once their row is in.
    async receive(name, body, limitBytes, seen) {
      const target = pathOf(name);
      const file = path.join(dir, stagedName(name));
      const spare = `${file}${SPARE}`;
      const handle = await fsp.open(file, 'wx');
      let size: number;
      try {
        size = await writeBatched(handle, body, limitBytes, seen);
      } catch (err) {
        await handle.close();
        await fsp.rm(file, { force: true });
        throw err;
      }
      let closed: Promise<void> | null = null;
      const close = () => (closed ??= handle.close());
      let staged = false;
      return {
        file,
        size,
        spare,
        async stage(rewritten) {
          let kept = size;
          if (rewritten) {
            await close();
            // In place before it is synced, so the sync finds it under the name the clean-up reads.
            await fsp.rename(spare, file);
            kept = await syncClosed(file);
          } else {
            const [, { nlink }] = await Promise.all([handle.sync(), handle.stat()]);
            await close();
            // Another instance's clean-up takes an unfinished file that went unwritten for longer
            // than its grace period (an upload that stalled that long); its bytes are then kept
            // under no name, and must not get a row.
            if (nlink === 0) throw new Error('the received file was removed before it was kept');
          }
          staged = true;
          return {
            size: kept,
            publish: () => publish(file, target),
            discard: () => fsp.rm(file, { force: true }),
          };
        },
        // A staged file is the staged blob's to publish or discard, and no spare copy is left
        // beside it: a rewrite either took its place or was removed when it failed.
        async discard() {
          if (staged) return;
          await close().catch(() => {});
          await Promise.all([fsp.rm(file, { force: true }), fsp.rm(spare, { force: true })]);
        },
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
