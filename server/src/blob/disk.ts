import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Limit } from './limit.ts';
import { isAudioName, STAGED_PREFIX, stagedName, stagedTarget } from './names.ts';
import { BlobMissing, type BlobStore } from './store.ts';

/** Large enough that a player's usual range is read at once rather than in many small reads. */
const READ_CHUNK = 512 * 1024;

/**
 * Audio files in one folder, local or shared by several instances. A file appears under its name
 * only once it is complete and on disk.
 */
export function diskStore(dir: string): BlobStore {
  fs.mkdirSync(dir, { recursive: true });

  const pathOf = (name: string) => {
    if (!isAudioName(name)) throw new BlobMissing(name);
    return path.join(dir, name);
  };

  // A rename is durable only once the folder itself is synced.
  async function publish(temp: string, target: string): Promise<void> {
    try {
      await fsp.rename(temp, target);
    } catch (err) {
      // Another instance's clean-up may have published this committed file already.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !fs.existsSync(target)) throw err;
    }
    const handle = await fsp.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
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
      const limit = new Limit(limitBytes);
      try {
        // `flush` fsyncs the file before the stream closes: once staged, the bytes are on disk.
        await pipeline(body, limit, fs.createWriteStream(temp, { flags: 'wx', flush: true }));
      } catch (err) {
        await fsp.rm(temp, { force: true });
        throw err;
      }
      return {
        size: limit.bytes,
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
