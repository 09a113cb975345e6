import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { writeBatched } from './batchedWrite.ts';
import type { ReceivedBlob, StagedBlob } from './store.ts';

/** Where this process keeps uploads while it reads them, one folder each. */
export function scratchPrefix(pid = process.pid): string {
  return `tonarvet-upload-${pid}-`;
}

const SCRATCH = /^tonarvet-upload-(\d+)-/;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the scratch folders of service processes that are gone: a process stopped in the middle
 * of an upload (a crash, or a stop past its deadline) leaves its folder behind.
 */
export async function sweepScratch(dir = os.tmpdir()): Promise<void> {
  for (const name of await fsp.readdir(dir)) {
    const pid = Number(SCRATCH.exec(name)?.[1]);
    if (pid && pid !== process.pid && !alive(pid)) {
      await fsp.rm(path.join(dir, name), { recursive: true, force: true });
    }
  }
}

/**
 * Receives the stream into a scratch folder of its own, for a store that keeps nothing locally:
 * `stage` sends the chosen file on as a staged blob, and the folder goes at `discard`.
 */
export async function receiveInScratch(
  body: Readable,
  limitBytes: number,
  seen: ((chunk: Buffer) => void) | undefined,
  stage: (file: string, size: number) => Promise<StagedBlob>,
): Promise<ReceivedBlob> {
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), scratchPrefix()));
  const remove = () => fsp.rm(folder, { recursive: true, force: true });
  const file = path.join(folder, 'received');
  let size: number;
  try {
    const handle = await fsp.open(file, 'wx');
    try {
      size = await writeBatched(handle, body, limitBytes, seen);
    } finally {
      await handle.close();
    }
  } catch (err) {
    await remove();
    throw err;
  }
  const spare = path.join(folder, 'rewritten');
  return {
    file,
    size,
    spare,
    async stage(rewritten) {
      const chosen = rewritten ? spare : file;
      return stage(chosen, rewritten ? (await fsp.stat(chosen)).size : size);
    },
    discard: remove,
  };
}
