import fsp from 'node:fs/promises';

/**
 * A flush to disk shared by everyone who needs one at about the same time. Whoever asks while no
 * flush runs starts one; whoever asks while one runs may have written after it began, so waits for
 * the next, which starts once the running one ends and serves everyone who asked meanwhile. Eight
 * uploads finishing together cost two flushes instead of eight, and none holds the service's
 * thread while the disk works.
 */
export function groupSync(flush: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const run = flush().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  return () => {
    if (!running) return start();
    if (!queued) {
      queued = running
        .catch(() => {})
        .then(() => {
          queued = null;
          return start();
        });
    }
    return queued;
  };
}

/**
 * Puts what was written to the file or folder at `path` on disk. Files are flushed by their data
 * (and the size it needs); a folder by its entries, so that a file made or renamed in it stays.
 * A file that is not there has nothing to flush.
 */
export async function syncPath(path: string, kind: 'file' | 'folder'): Promise<void> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(path, 'r');
  } catch (err) {
    if (kind === 'file' && (err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  try {
    await (kind === 'file' ? handle.datasync() : handle.sync());
  } finally {
    await handle.close();
  }
}
