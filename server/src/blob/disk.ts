import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isAudioName } from './names.ts';
import { BlobMissing, BlobTooLarge, type BlobRange, type BlobStore } from './store.ts';

const TEMP_PREFIX = '.part-';
/** A temporary file this old belongs to no upload that is still running. */
const STALE_MS = 15 * 60 * 1000;

class Limit extends Transform {
  size = 0;
  constructor(private readonly limit: number) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.limit) done(new BlobTooLarge(`more than ${this.limit} bytes`));
    else done(null, chunk);
  }
}

/** Audio files in one folder. Each file appears under its name only once it is complete and on disk. */
export function diskStore(dir: string): BlobStore {
  fs.mkdirSync(dir, { recursive: true });

  const pathOf = (name: string) => {
    if (!isAudioName(name)) throw new BlobMissing(name);
    return path.join(dir, name);
  };

  async function syncDir(): Promise<void> {
    const handle = await fsp.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  return {
    async put(name, body, limitBytes) {
      const target = pathOf(name);
      const temp = path.join(dir, `${TEMP_PREFIX}${crypto.randomBytes(6).toString('hex')}-${name}`);
      const limit = new Limit(limitBytes);
      try {
        // `flush` fsyncs the file before the stream closes, so the rename never exposes a file
        // whose bytes are still only in the page cache.
        await pipeline(body, limit, fs.createWriteStream(temp, { flags: 'wx', flush: true }));
        await fsp.rename(temp, target);
      } catch (err) {
        await fsp.rm(temp, { force: true });
        throw err;
      }
      await syncDir();
      return { size: limit.size };
    },

    async open(name, range?: BlobRange) {
      const file = pathOf(name);
      let handle: fsp.FileHandle;
      try {
        handle = await fsp.open(file, 'r');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new BlobMissing(name);
        throw err;
      }
      const { size } = await handle.stat();
      const stream = handle.createReadStream(range ? { start: range.start, end: range.end } : {});
      return { stream: stream as Readable, size };
    },

    async delete(name) {
      await fsp.rm(pathOf(name), { force: true });
    },

    async sweep() {
      const now = Date.now();
      for (const entry of await fsp.readdir(dir)) {
        if (!entry.startsWith(TEMP_PREFIX)) continue;
        const file = path.join(dir, entry);
        const stat = await fsp.stat(file).catch(() => null);
        if (stat && now - stat.mtimeMs > STALE_MS) await fsp.rm(file, { force: true });
      }
    },
  };
}
